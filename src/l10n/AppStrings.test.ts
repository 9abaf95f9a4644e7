/*
 * Checks the typed text accessors against the Chinese table, both before a locale is loaded and
 * after. Two helpers reduce a key to a plain string, one through the accessors and one straight
 * from the table, so whole-catalogue loops can compare them. Loading a locale sets the current
 * texts and the lookup's default locale name, which decides the catalogue that answers. Both are
 * process-wide state, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppStrings, appStrings, type TextKey } from './AppStrings';
import { findMessagesForLocale, initializeMessages } from './initializeMessages';
import type { Locale } from './Locale';
import { MessageLookup } from './MessageLookup';
import { ZhCnMessages } from './ZhCnMessages';
import { zhCnTexts } from './zhCnTexts';

const keys = Object.keys(zhCnTexts) as TextKey[];

/** What an accessor answers: the text, or for a one-argument key the text built with 7. */
function read(strings: AppStrings, key: TextKey): string {
  // Texts with an argument are functions and the rest plain strings; detailListCount, for example,
  // is read here as 详情列表(7条).
  const accessor = strings[key];
  return typeof accessor === 'function' ? accessor(7) : accessor;
}

/**
 * Reads the table directly, without the accessors or the message lookup, so a fault in either
 * cannot hide in both sides of a comparison.
 */
function expected(key: TextKey): string {
  const text = zhCnTexts[key];
  return typeof text === 'function' ? text(7) : text;
}

// Without these resets, texts loaded by one test would still be current in the next, and the
// checks made before a first load would fail.
beforeEach(() => {
  AppStrings.resetForTest();
  MessageLookup.resetForTest();
});

describe('catalogue', () => {
  it('holds all 221 keys, every one with a non-empty text', () => {
    expect(keys).toHaveLength(221);
    // Comparing sets catches a missing key as well as an extra one, whatever their order. The
    // count above must change whenever a key is added or removed.
    expect(new Set(Object.keys(ZhCnMessages.instance.messages))).toEqual(new Set(keys));
    for (const key of keys) expect(expected(key), key).not.toBe('');
  });

  it('holds the exact texts', () => {
    const strings = appStrings();
    expect(strings.aboutUs).toBe('关于我们');
    expect(strings.appDes).toBe('Tarnic 找商机 找业务');
    expect(strings.tabBarHome).toBe('采集客源');
    expect(strings.phoneAndTel).toBe('全部');
    expect(strings.collectionFailureTip).toBe('采集为空，建议更换关键词或行业搜索');
    expect(strings.hasNoAuthorized).toBe('未授权，请前往手机`设置`-`应用管理`修改通讯录权限');
    expect(strings.openLocationSetting).toBe('您的位置权限未开启，请前往系统设置检查是否开启位置权限');
    expect(strings.forgetPassword).toBe('忘记密码?');
    expect(strings.noMore).toBe('——已经到底了——');
    expect(strings.recipient).toBe('接收人：');
    expect(strings.inputUsernameTips).toBe('请输入ID号/用户名，如: 123456');
    expect(strings.loading).toBe('加载中...');
    expect(strings.tkDes).toBe('Velbrook拓客好助手');
    expect(strings.yes).toBe('是');
    // Fixes just the order of the key phrases; the wording between them may change, as long as the
    // text has no line break there.
    expect(strings.destroyAccountTips).toMatch(/数据.*清空.*3个月.*注册.*客服/);
  });

  it.each([
    ['detailListCount', 12, '详情列表(12条)'],
    ['sendAgain', 59, '59s后重发'],
    ['howManyMessage', 30, '30条'],
    ['versionCodeDisplay', '1.2.0', '版本号:1.2.0'],
  ] as const)('%s(%s) answers %s, before and after loading zh_CN', async (key, value, text) => {
    expect(appStrings()[key](value)).toBe(text);
    const loaded = await AppStrings.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(loaded[key](value)).toBe(text);
  });

  // The type checker reports an expect-error mark whose next line compiles, so these guard the
  // types; the run itself checks the undefined value and the TypeError.
  it('types every accessor', () => {
    const strings = appStrings();
    // @ts-expect-error a misspelt key does not exist
    expect(strings.tabBarHomee).toBeUndefined();
    // @ts-expect-error a fixed text is not a function
    expect(() => strings.tabBarHome(1)).toThrow(TypeError);
    const count: string = strings.detailListCount(3);
    expect(count).toBe('详情列表(3条)');
  });
});

describe('AppStrings.load', () => {
  it('has no current texts before the first load, yet appStrings() answers the defaults', () => {
    expect(AppStrings.current).toBeUndefined();
    expect(MessageLookup.instance.defaultLocale).toBeUndefined();
    for (const key of keys) expect(read(appStrings(), key), key).toBe(expected(key));
  });

  it('loads zh_CN from its catalogue and stores the texts as current', async () => {
    const loaded = await AppStrings.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(AppStrings.current).toBe(loaded);
    expect(appStrings()).toBe(loaded);
    expect(MessageLookup.instance.defaultLocale).toBe('zh_CN');
    for (const key of keys) expect(read(loaded, key), key).toBe(expected(key));
  });

  // The locale name still becomes zh, but no catalogue is registered under it, so each accessor
  // falls back to its built-in text.
  it('answers every accessor its Chinese default for a locale without a catalogue (plain zh)', async () => {
    const loaded = await AppStrings.load({ languageCode: 'zh' });
    expect(MessageLookup.instance.defaultLocale).toBe('zh');
    expect(findMessagesForLocale('zh')).toBeUndefined();
    for (const key of keys) expect(read(loaded, key), key).toBe(expected(key));
  });

  // Case is normalised, an empty country leaves no trailing underscore, and retired codes map to
  // their successors: iw with IL becomes he_IL.
  it.each<[Locale, string]>([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'ZH', countryCode: 'cn' }, 'zh_CN'],
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'my', countryCode: 'BU' }, 'my_MM'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
    [{ languageCode: 'fr', countryCode: 'FX' }, 'fr_FR'],
    [{ languageCode: 'pt', countryCode: 'TP' }, 'pt_TL'],
    [{ languageCode: 'ar', countryCode: 'YD' }, 'ar_YE'],
    [{ languageCode: 'fr', countryCode: 'ZR' }, 'fr_CD'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
  ])('names %o as %s', async (locale, name) => {
    await AppStrings.load(locale);
    expect(MessageLookup.instance.defaultLocale).toBe(name);
  });

  // The name registered here must equal the one load derives from xx and YY, or the lookup would
  // miss this partial catalogue.
  it('reads the texts from the default locale catalogue, a key it lacks from the default', async () => {
    MessageLookup.instance.addLocale('xx_YY', (localeName) => ({
      localeName,
      messages: { tabBarHome: 'home', sendAgain: (value) => `again in ${value}` },
    }));
    const loaded = await AppStrings.load({ languageCode: 'xx', countryCode: 'YY' });
    expect(loaded.tabBarHome).toBe('home');
    expect(loaded.sendAgain(5)).toBe('again in 5');
    expect(loaded.tabBarMine).toBe('我的');
  });
});

describe('initializeMessages and findMessagesForLocale', () => {
  // Case and separator do not matter, but a bare language or another region does not borrow the
  // zh_CN catalogue.
  it.each([
    ['zh_CN', true],
    ['zh-cn', true],
    ['ZH_CN', true],
    ['zh', false],
    ['zh_TW', false],
    ['en_US', false],
  ])('%s has a catalogue: %s', async (name, has) => {
    expect(await initializeMessages(name)).toBe(has);
    expect(findMessagesForLocale(name)).toBe(has ? ZhCnMessages.instance : undefined);
  });

  it('registers the catalogue with the message lookup', async () => {
    // Must run before the catalogue is registered: the same call answers the passed default now
    // and the Chinese text afterwards.
    expect(MessageLookup.instance.message('default', 'tabBarHome', [], 'zh_CN')).toBe('default');
    await initializeMessages('zh_CN');
    expect(MessageLookup.instance.message('default', 'tabBarHome', [], 'zh_CN')).toBe('采集客源');
    expect(MessageLookup.instance.message('default', 'noSuchKey', [], 'zh_CN')).toBe('default');
    expect(ZhCnMessages.instance.localeName).toBe('zh_CN');
  });
});
