/*
 * Pins the key order of CollectConstants, its industry groups, and the sizes and a few sample
 * entries of its number lists.
 */
import { describe, expect, it } from 'vitest';
import { CollectConstants } from './CollectConstants';

describe('CollectConstants', () => {
  it('keeps its lists in order with the shared blocks', () => {
    expect(Object.keys(CollectConstants)).toEqual([
      'hotKeywords',
      'phoneTypes',
      'industries',
      'scopes',
      'operators',
      'cmccPrefixes',
      'cuccPrefixes',
      'ctccPrefixes',
      'phoneMids',
      'phoneCounts',
    ]);
    const c = CollectConstants;
    // Each industry is an object with a single key, its group name, so the expected names are
    // wrapped into one-element arrays. The order matters: index 7 below must be 生活服务.
    expect(c.industries.map((m) => Object.keys(m))).toEqual(
      [
        '综合商场',
        '文化教育',
        '交通设施',
        '餐饮服务',
        '运动场馆',
        '公司企业',
        '汽车服务',
        '生活服务',
        '邮政电信',
        '休闲娱乐',
        '宾馆饭店',
        '医疗卫生',
        '地产小区',
        '商务大厦',
        '其他类型',
      ].map((k) => [k]),
    );
    expect(c.industries[7].生活服务[0]).toBe('介所');
    expect([c.cmccPrefixes.length, c.cuccPrefixes.length, c.ctccPrefixes.length]).toEqual([25, 15, 15]);
    expect(c.phoneMids[0]).toBe('0080');
    expect(c.phoneMids.at(-1)).toBe('0094');
    expect(c.phoneMids).toHaveLength(15);
    // 170 stands in all three lists and 134 in two, so a prefix alone does not settle the
    // operator.
    for (const list of [c.cmccPrefixes, c.cuccPrefixes, c.ctccPrefixes]) expect(list).toContain('170');
    expect(c.ctccPrefixes).toContain('134');
    expect(c.cmccPrefixes).toContain('134');
  });
});
