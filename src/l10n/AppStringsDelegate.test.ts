/*
 * Checks which locale tags the delegate accepts and that its load fills the shared AppStrings
 * state, which is cleared before each test together with the message lookup.
 */
import { beforeEach, expect, it } from 'vitest';
import { AppStrings } from './AppStrings';
import { AppStringsDelegate } from './AppStringsDelegate';
import { localeFromTag } from './Locale';
import { MessageLookup } from './MessageLookup';

beforeEach(() => {
  AppStrings.resetForTest();
  MessageLookup.resetForTest();
});

// The country plays no part, so zh_TW passes although zh_CN is the one supported locale; iw is
// compared as he and fails.
it.each([
  ['zh', true],
  ['zh_CN', true],
  ['zh_TW', true],
  ['zh-HK', true],
  ['en_US', false],
  ['iw_IL', false],
  ['', false],
])('isSupported(%s) is %s', (tag, supported) => {
  expect(new AppStringsDelegate().isSupported(localeFromTag(tag))).toBe(supported);
});

it('loads the texts through AppStrings.load and never reloads', async () => {
  const delegate = new AppStringsDelegate();
  const loaded = await delegate.load({ languageCode: 'zh', countryCode: 'CN' });
  expect(AppStrings.current).toBe(loaded);
  expect(loaded.tabBarHome).toBe('采集客源');
  expect(delegate.shouldReload(delegate)).toBe(false);
});
