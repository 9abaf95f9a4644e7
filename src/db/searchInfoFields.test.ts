import { describe, expect, it } from 'vitest';
import { SearchInfoRecord } from './SearchInfoRecord';
import { operatorCode, operatorName, recordArea, recordKeyword } from './searchInfoFields';

const record = new SearchInfoRecord({
  searchKeyword: '火锅',
  searchArea: '长沙市',
  industry: '美食',
  searchIndustryArea: '岳麓区',
  locationSearchKeyword: '酒店',
  location: '五一广场',
  placeName: '湖南',
});

describe('what a record was collected by', () => {
  it.each([
    [0, '火锅', '长沙市'],
    [1, '美食', '岳麓区'],
    [2, '酒店', '五一广场'],
    [3, null, '湖南'],
    [7, null, null],
  ])('search type %i: keyword %s, area %s', (searchType, keyword, area) => {
    const r = new SearchInfoRecord({ ...record.toMap(), searchType });
    expect(recordKeyword(r)).toBe(keyword);
    expect(recordArea(r)).toBe(area);
  });

  it('operator codes and names map both ways; anything unknown is China Mobile', () => {
    expect(['CMCC', 'CUCC', 'CTCC'].map((c) => operatorCode(operatorName(c)))).toEqual([
      'CMCC',
      'CUCC',
      'CTCC',
    ]);
    expect([operatorName(null), operatorName('X'), operatorCode('移动')]).toEqual([
      '中国移动',
      '中国移动',
      'CMCC',
    ]);
  });
});
