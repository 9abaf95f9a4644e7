import { registerTestReset } from '@/kit/testReset';
import { canonicalizeLocaleName } from './Locale';

/** The argument of a one-argument message: shown as its text. */
export type MessageArg = string | number;

/** A message: a fixed text, or a function of one argument that builds the text. */
export type Message = string | ((value: MessageArg) => string);

/** A catalogue's table, key -> message. */
export type MessageTable = Readonly<Record<string, Message>>;

/** One locale's catalogue. */
export interface LocaleMessages {
  readonly localeName: string;
  readonly messages: MessageTable;
}

/** Finds the catalogue of a locale name, or none. */
export type MessagesFinder = (localeName: string) => LocaleMessages | undefined;

/**
 * The process-wide message lookup: the current default locale name and, per locale name, the
 * function that finds that locale's catalogue. Every text accessor asks it for its text and hands
 * in its own default, which is answered whenever no catalogue holds the key.
 */
export class MessageLookup {
  private static current: MessageLookup | null = null;

  /** The locale name texts are looked up in; none until the texts were first loaded. */
  defaultLocale: string | undefined = undefined;

  private readonly finders = new Map<string, MessagesFinder>();
  /** Catalogues already found, so a finder runs once per locale name. */
  private readonly found = new Map<string, LocaleMessages | undefined>();

  static get instance(): MessageLookup {
    MessageLookup.current ??= new MessageLookup();
    return MessageLookup.current;
  }

  static hasInstance(): boolean {
    return MessageLookup.current !== null;
  }

  static resetForTest(): void {
    MessageLookup.current = null;
  }

  /** Registers the finder of a locale's catalogue, under the name given and its canonical form. */
  addLocale(localeName: string, finder: MessagesFinder): void {
    for (const name of new Set([localeName, canonicalizeLocaleName(localeName)])) {
      this.finders.set(name, finder);
      this.found.delete(name);
    }
  }

  /**
   * The text of `key` in `locale` (the default locale unless given): the catalogue's message when
   * that locale has a catalogue holding the key (a function message is applied to the first
   * argument), otherwise `defaultText`.
   */
  message(
    defaultText: string,
    key: string,
    args: readonly MessageArg[] = [],
    locale: string | undefined = this.defaultLocale,
  ): string {
    if (locale === undefined) return defaultText;
    const catalogue = this.catalogueFor(locale);
    if (!catalogue || !Object.hasOwn(catalogue.messages, key)) return defaultText;
    const message = catalogue.messages[key];
    return typeof message === 'function' ? message(args[0] ?? '') : message;
  }

  private catalogueFor(locale: string): LocaleMessages | undefined {
    if (this.found.has(locale)) return this.found.get(locale);
    const finder = this.finders.get(locale) ?? this.finders.get(canonicalizeLocaleName(locale));
    const catalogue = finder?.(locale);
    this.found.set(locale, catalogue);
    return catalogue;
  }
}

registerTestReset(() => MessageLookup.resetForTest());
