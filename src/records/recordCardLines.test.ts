/*
 * Checks the text of record cards line by line and in order, for each known search type, an
 * unknown one, the operator codes and missing values.
 */
import { describe, expect, it } from 'vitest';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { recordCardLines } from './recordCardLines';

/**
 * A case's fields are spread last, so they override the shared time and count, even with null. The
 * joined strings leave out a line's kind, so these tests do not notice a changed kind.
 */
const lines = (fields: Partial<SearchInfoRecord>) =>
  recordCardLines(
    new SearchInfoRecord({ createTime: '2024-05-06 13:05:07', collectCount: 12, ...fields }),
  ).map((l) => `${l.label}${l.value}`);

describe('the lines of a record card', () => {
  // The position case gives no scope, so the fallback of 1 yields 1千米.
  it.each([
    [
      'keyword',
      { searchType: 0, searchKeyword: '超市', searchArea: '湖南省 长沙市' },
      ['采集名称:超市', '采集地域:湖南省 长沙市', '采集数量:12条', '采集时间:2024-05-06 13:05:07'],
    ],
    [
      'industry',
      { searchType: 1, industry: '中餐馆', searchIndustryArea: '长沙市' },
      ['采集行业:中餐馆', '采集地域:长沙市', '采集数量:12条', '采集时间:2024-05-06 13:05:07'],
    ],
    [
      'position without a scope',
      { searchType: 2, locationSearchKeyword: '餐饮', location: '麓山南路' },
      [
        '采集名称:餐饮',
        '采集位置:麓山南路',
        '采集范围:1千米',
        '采集数量:12条',
        '采集时间:2024-05-06 13:05:07',
      ],
    ],
    [
      'operator numbers',
      { searchType: 3, operateName: 'CTCC', placeName: '长沙' },
      ['运营商:中国电信', '采集地域:长沙', '采集数量:12条', '采集时间:2024-05-06 13:05:07'],
    ],
    ['another kind', { searchType: 9 }, []],
  ])('%s', (_kind, fields, expected) => {
    expect(lines(fields)).toEqual(expected);
  });

  // Null becomes CMCC, which has no branch of its own, so it ends in the same default as the
  // unknown XYZ.
  it.each([
    [null, '中国移动'],
    ['CUCC', '中国联通'],
    ['CTCC', '中国电信'],
    ['XYZ', '中国移动'],
  ])('operator %s shows as %s', (operateName, name) => {
    expect(lines({ searchType: 3, operateName })[0]).toBe(`运营商:${name}`);
  });

  it('missing values show empty, a missing count as 0', () => {
    expect(lines({ searchType: 0, collectCount: null, createTime: null })).toEqual([
      '采集名称:',
      '采集地域:',
      '采集数量:0条',
      '采集时间:',
    ]);
  });
});
