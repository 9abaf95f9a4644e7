/** A user-interface locale: a language code and, optionally, a country (region) code. */
export interface Locale {
  languageCode: string;
  countryCode?: string;
}

/**
 * Two-letter language subtags that were retired and replaced by another code. Some systems still
 * report them (older runtimes hand out "iw", "in" and "ji"), so they are mapped before comparing.
 */
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** Region subtags that were retired and replaced by another code. */
const deprecatedRegionCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The language code with a retired code replaced by its successor. */
export function canonicalLanguageCode(languageCode: string): string {
  return deprecatedLanguageCodes[languageCode] ?? languageCode;
}

/** The country code with a retired code replaced by its successor. */
export function canonicalCountryCode(countryCode: string): string {
  return deprecatedRegionCodes[countryCode] ?? countryCode;
}

/**
 * The locale's name: the language code alone when there is no country code (an empty one counts
 * as none), else language "_" country; retired codes are replaced first.
 */
export function localeName(locale: Locale): string {
  const language = canonicalLanguageCode(locale.languageCode);
  const country = locale.countryCode ? canonicalCountryCode(locale.countryCode) : '';
  return country ? `${language}_${country}` : language;
}

/**
 * The canonical form of a locale name: "zh-cn", "ZH_CN" and "zh_CN" all become "zh_CN" (language
 * in lower case, region in upper case, joined by "_"). A longer second part (a script or variant
 * such as "Hans") keeps its case.
 */
export function canonicalizeLocaleName(name: string): string {
  const [language = '', ...rest] = name.split(/[-_]/);
  if (rest.length === 0) return language.toLowerCase();
  const [region = '', ...tail] = rest;
  const second = region.length <= 3 ? region.toUpperCase() : region;
  return [language.toLowerCase(), second, ...tail].join('_');
}

/**
 * The locale a tag names, such as "zh-CN" (the browser's `navigator.language`) or "zh_CN".
 * Only the first two parts are read.
 */
export function localeFromTag(tag: string): Locale {
  const [languageCode = '', countryCode] = tag.split(/[-_]/);
  return countryCode ? { languageCode, countryCode } : { languageCode };
}

/**
 * The locale matching used for catalogues: the name itself when it is known, else its canonical
 * form when that is known, else none. No language-only fallback: "zh_TW" does not match "zh_CN".
 */
export function matchLocaleName(name: string, isKnown: (name: string) => boolean): string | undefined {
  if (isKnown(name)) return name;
  const canonical = canonicalizeLocaleName(name);
  return isKnown(canonical) ? canonical : undefined;
}
