/*
 * Checks how locale names are brought to one form and how tags are split into language and
 * country.
 */
import { expect, it } from 'vitest';
import { canonicalizeLocaleName, localeFromTag } from './Locale';

// Hant is longer than three characters, so it keeps its case.
it.each([
  ['zh_CN', 'zh_CN'],
  ['zh-cn', 'zh_CN'],
  ['ZH', 'zh'],
  ['zh_Hant_TW', 'zh_Hant_TW'],
  ['es-419', 'es_419'],
])('canonicalizeLocaleName(%s) is %s', (name, canonical) => {
  expect(canonicalizeLocaleName(name)).toBe(canonical);
});

it.each([
  ['zh-CN', { languageCode: 'zh', countryCode: 'CN' }],
  ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }],
  ['zh', { languageCode: 'zh' }],
])('localeFromTag(%s) is %o', (tag, locale) => {
  expect(localeFromTag(tag)).toEqual(locale);
});
