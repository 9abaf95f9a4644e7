/*
 * Checks the segment generator on a small hand-made region tree instead of the shipped tables. The
 * first group resolves place texts alone; the second runs the whole build, where resolved places,
 * carriers and grouping meet. Both read the same tree, so a change to it can shift either result.
 */
import { describe, expect, it } from 'vitest';
import { buildPhoneSegments, placeResolver } from './gen-phone-segments.mjs';

const tree = [
  { code: '110000', name: '北京市', cityList: [{ code: '110100', name: '北京市', areaList: [] }] },
  {
    code: '340000',
    name: '安徽省',
    cityList: [{ code: '340100', name: '合肥市', areaList: [{ code: '340181', name: '巢湖市' }] }],
  },
  {
    code: '420000',
    name: '湖北省',
    cityList: [{ code: '420600', name: '襄阳市', areaList: [] }],
  },
  {
    code: '650000',
    name: '新疆维吾尔自治区',
    cityList: [{ code: '650400', name: '吐鲁番市', areaList: [] }],
  },
  { code: '810000', name: '香港特别行政区', cityList: [] },
];

describe('placeResolver', () => {
  const resolve = placeResolver(tree);
  // Covers in turn a municipality, a plain city, a former city now a district, a renamed city and
  // a shortened province with "地区". objectContaining is needed because the district case also
  // carries "via".
  it.each([
    ['北京市', '北京市', '北京市'],
    ['安徽省合肥市', '安徽省', '合肥市'],
    ['安徽省巢湖市', '安徽省', '合肥市'],
    ['湖北省襄樊市', '湖北省', '襄阳市'],
    ['新疆吐鲁番地区', '新疆维吾尔自治区', '吐鲁番市'],
  ])('%s -> %s %s', (text, province, city) => {
    expect(resolve(text)).toEqual(expect.objectContaining({ province, city }));
  });

  // Three ways to null: a known province without that city, a province with no cities, and no
  // matching province.
  it.each(['安徽省芜湖市', '香港特别行政区', '火星'])('%s is no place of the tree', (text) => {
    expect(resolve(text)).toBeNull();
  });
});

describe('buildPhoneSegments', () => {
  it('takes each 7-digit prefix from its longest listed prefix and leaves out what has no place or carrier', () => {
    const places = {
      '1380000': '安徽省合肥市',
      '1380001': '北京市',
      '13801': '安徽省巢湖市',
      '1920000': '北京市',
    };
    // 1920000 has a place, but its carrier is none of the three operators, so it alone counts as
    // missed.carrier.
    const carriers = { '13': '中国联通', '138': '中国移动', '192': '中国广电' };
    const { rows, missed } = buildPhoneSegments(tree, { places, carriers });
    // "13801" covers 1380100 to 1380199, hence the middles 0100 to 0199.
    const viaDistrict = Array.from({ length: 100 }, (_, i) => `01${String(i).padStart(2, '0')}`);
    // rows in the tree's order within a prefix and operator: 北京市 before 安徽省
    expect(rows).toEqual([
      {
        id: '1',
        center_number: '0001',
        prefix: '138',
        operator_type: 'CMCC',
        province: '北京市',
        city: '北京市',
      },
      {
        id: '2',
        center_number: ['0000', ...viaDistrict].join(','),
        prefix: '138',
        operator_type: 'CMCC',
        province: '安徽省',
        city: '合肥市',
      },
    ]);
    expect(missed.carrier).toBe(1);
  });
});
