import { registerTestReset } from '@/kit/testReset';
import { initializeMessages } from './initializeMessages';
import { canonicalizeLocaleName, type Locale, localeName } from './Locale';
import { type MessageArg, MessageLookup } from './MessageLookup';
import { zhCnTexts } from './zhCnTexts';

type Texts = typeof zhCnTexts;

/** Every text key of the catalogue. */
export type TextKey = keyof Texts;

/**
 * One accessor per key: a read-only text for a fixed text, a method of one argument for a text
 * that embeds a value.
 */
export type TextAccessors = {
  readonly [K in TextKey]: Texts[K] extends string ? string : (value: MessageArg) => string;
};

/**
 * The UI texts: one accessor per catalogue key. Each accessor holds its key and its Chinese text as
 * its own default and asks the process-wide message lookup for the text of the current locale.
 * The accessors are built from the catalogue table, so a key is written in one place only.
 */
export interface AppStrings extends TextAccessors {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the accessors are installed on the prototype below.
export class AppStrings {
  /** The texts made by the last `load`; none before the first load. */
  static current: AppStrings | undefined = undefined;

  /**
   * Loads the texts for `locale`: makes its catalogue available when it has one, makes its name
   * the default locale of the message lookup, and stores new texts as `current`.
   */
  static async load(locale: Locale): Promise<AppStrings> {
    const name = canonicalizeLocaleName(localeName(locale));
    await initializeMessages(name);
    MessageLookup.instance.defaultLocale = name;
    const strings = new AppStrings();
    AppStrings.current = strings;
    return strings;
  }

  static resetForTest(): void {
    AppStrings.current = undefined;
    fallback = undefined;
  }
}

for (const key of Object.keys(zhCnTexts) as TextKey[]) {
  const text = zhCnTexts[key];
  const descriptor: PropertyDescriptor =
    typeof text === 'string'
      ? { get: () => MessageLookup.instance.message(text, key) }
      : { value: (value: MessageArg) => MessageLookup.instance.message(text(value), key, [value]) };
  Object.defineProperty(AppStrings.prototype, key, { ...descriptor, enumerable: false, configurable: false });
}

let fallback: AppStrings | undefined;

/**
 * The texts pages read: `AppStrings.current`, or before the first load a default instance, which
 * answers the Chinese defaults (so a page never fails on texts that were not loaded yet).
 */
export function appStrings(): AppStrings {
  if (AppStrings.current) return AppStrings.current;
  fallback ??= new AppStrings();
  return fallback;
}

registerTestReset(() => AppStrings.resetForTest());
