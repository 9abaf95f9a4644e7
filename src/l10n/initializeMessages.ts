import { matchLocaleName } from './Locale';
import { type LocaleMessages, MessageLookup } from './MessageLookup';
import { ZhCnMessages } from './ZhCnMessages';

interface CatalogueEntry {
  /** Makes the catalogue ready. The catalogues are compiled in, so there is nothing to fetch. */
  load: () => Promise<void>;
  messages: () => LocaleMessages;
}

/** The locales that have a catalogue. The app is Chinese only. */
const catalogues: Readonly<Record<string, CatalogueEntry>> = {
  zh_CN: { load: async () => {}, messages: () => ZhCnMessages.instance },
};

function matchCatalogue(localeName: string): string | undefined {
  return matchLocaleName(localeName, (name) => Object.hasOwn(catalogues, name));
}

/**
 * Makes the catalogue of `localeName` available to the message lookup. Answers false when no
 * catalogue matches the name (the texts then fall back to the accessors' defaults).
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const name = matchCatalogue(localeName);
  if (name === undefined) return false;
  await catalogues[name].load();
  MessageLookup.instance.addLocale(name, findMessagesForLocale);
  return true;
}

/** The catalogue of `localeName` ("zh_CN" -> the zh_CN catalogue), or none. */
export function findMessagesForLocale(localeName: string): LocaleMessages | undefined {
  const name = matchCatalogue(localeName);
  return name === undefined ? undefined : catalogues[name].messages();
}
