/*
 * Tests how CollectFormData turns the region tree into lookup maps, how region names get their
 * initials, and how both data files are loaded, shared and kept after a failure. Files come from a
 * fake asset store that is renewed before each test, so a test sets its own content before it
 * loads. Initials are prepared asynchronously first and then looked up synchronously, which is why
 * tests that build maps directly prepare the names beforehand.
 */
import { autorun, makeObservable, observable } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeAssets } from '@/platform/assets/FakeAssets';
import { resetAppForTest } from '@/test/resetApp';
import { CollectFormData, regionNames } from './CollectFormData';
import {
  PHONE_SEGMENTS_PATH,
  REGION_INITIALS_PATH,
  REGION_TREE_PATH,
  resetRegionFilesForTest,
} from './regionFiles';
import { prepareRegionInitials, regionInitial } from './regionInitial';

let assets: FakeAssets;
beforeEach(() => {
  assets = resetAppForTest().assets;
});

/**
 * Written in the shape of the file, with cityList and areaList. Nearly every entry is an edge
 * case: a missing list, a blank code, a blank name or a repeated code.
 */
const tree = [
  { code: '810000', name: '香港特别行政区' }, // no cityList
  {
    code: '430000',
    name: '湖南省',
    cityList: [
      {
        code: '430100',
        name: '长沙市',
        areaList: [
          { code: '430104', name: '岳麓区' },
          { code: '430105', name: ' ' },
        ],
      },
      { code: '430200', name: '  ', areaList: [{ code: '430202', name: '荷塘区' }] },
      { code: '', name: '湘潭市', areaList: [{ code: '430302', name: '雨湖区' }] },
      { code: '430900', name: '益阳市' }, // no districts
    ],
  },
  { code: ' ', name: '无码省', cityList: [{ code: '990100', name: '无码市' }] },
  { code: '500000', name: '', cityList: [{ code: '500100', name: '重庆市', areaList: [] }] },
  // A later province with the same code replaces the earlier entries.
  {
    code: '430000',
    name: '湖南',
    cityList: [{ code: '430100', name: '长沙', areaList: [{ code: '430104', name: '岳麓' }] }],
  },
];

/**
 * Keeps undefined as it is, so a map that does not exist stays distinct from an empty one, which
 * becomes {}.
 */
const entries = (m: ReadonlyMap<string, unknown> | undefined) => (m ? Object.fromEntries(m) : undefined);

describe('buildRegionPickerData', () => {
  // Some of these names are not in the shipped tree: their initials come from the converter.
  beforeEach(() => prepareRegionInitials(regionNames(tree.map(toRecord))));

  it('keeps provinces without cities out of cityData and drops blank codes or names with their children', () => {
    const data = new CollectFormData();
    data.buildRegionPickerData(tree.map(toRecord));
    expect(entries(data.provinceData)).toEqual({ '810000': '香港特别行政区', '430000': '湖南' });
    expect(data.cityData.has('810000')).toBe(false);
    expect(data.cityData.has('430200')).toBe(false);
    expect(data.cityData.has('430202')).toBe(false);
    // The blank name keeps 500000 out of provinceData, yet its cities are still filed under its
    // code. A blank code, as for 无码省, loses the cities too.
    expect(entries(data.cityData.get('500000'))).toEqual({ '500100': { name: '重庆市', alpha: 'c' } });
    expect(entries(data.cityData.get('500100'))).toEqual({});
    expect(data.cityData.has('990100')).toBe(false);
    // the later 湖南 replaced the earlier map for 430000 and for 430100
    expect(entries(data.cityData.get('430000'))).toEqual({ '430100': { name: '长沙', alpha: 'c' } });
    expect(entries(data.cityData.get('430100'))).toEqual({ '430104': { name: '岳麓', alpha: 'y' } });
  });

  it('builds the maps from the first tree in full', () => {
    const data = new CollectFormData();
    // Stops before the second 430000, so the first one's cities survive. 益阳市 has no district list
    // and still gets an empty map, unlike a province without cities, which gets none.
    data.buildRegionPickerData(tree.slice(0, 2).map(toRecord));
    expect(entries(data.cityData.get('430000'))).toEqual({
      '430100': { name: '长沙市', alpha: 'c' },
      '430900': { name: '益阳市', alpha: 'y' },
    });
    expect(entries(data.cityData.get('430100'))).toEqual({ '430104': { name: '岳麓区', alpha: 'y' } });
    expect(entries(data.cityData.get('430900'))).toEqual({});
  });
});

/**
 * Renames the file's lists to the record's cities and areas. A missing list becomes null, while an
 * empty one stays empty.
 */
function toRecord(p: (typeof tree)[number]) {
  const cities = 'cityList' in p ? p.cityList : undefined;
  return {
    code: p.code,
    name: p.name,
    cities: cities
      ? cities.map((c) => ({
          code: c.code,
          name: c.name,
          areas:
            'areaList' in c && c.areaList ? c.areaList.map((a) => ({ code: a.code, name: a.name })) : null,
        }))
      : null,
  };
}

// Characters with several readings must take the one used in place names: 长 gives c, not z. Latin
// letters and digits are skipped, as ABC shows, so the c of abc长沙 comes from 长.
describe('regionInitial', () => {
  it.each([
    ['长沙市', 'c'],
    ['重庆市', 'c'],
    ['厦门市', 'x'],
    ['  银川市 ', 'y'],
    ['ABC', ''],
    ['3号 abc', 'h'],
    ['abc长沙', 'c'],
    ['', ''],
    ['   ', ''],
  ])('%j -> %j', async (name, initial) => {
    await prepareRegionInitials([name]);
    expect(regionInitial(name)).toBe(initial);
  });

  it('takes the shipped names from the table without converting, and converts what it lacks', async () => {
    // The table is given a wrong initial on purpose. Getting x back, where the converter would
    // answer c, proves that the table was used.
    assets.set(REGION_INITIALS_PATH, JSON.stringify({ 长沙市: 'x' }));
    await prepareRegionInitials(['长沙市', '岳麓']);
    expect([regionInitial('长沙市'), regionInitial('岳麓')]).toEqual(['x', 'y']);
  });

  it('converts every name when the table cannot be read', async () => {
    assets.set(REGION_INITIALS_PATH, new Error('offline'));
    await prepareRegionInitials(['长沙市']);
    expect(regionInitial('长沙市')).toBe('c');
  });
});

describe('loading the files', () => {
  it('loads the shipped region tree and number segments', async () => {
    const data = new CollectFormData();
    // No initials are prepared in this test, yet the cities below must have theirs.
    await Promise.all([data.loadRegionData(), data.loadPhoneSegments()]);
    expect(data.provinceData.get('430000')).toBe('湖南省');
    expect(data.cityData.get('430000')?.get('430100')).toEqual({ name: '长沙市', alpha: 'c' });
    expect(data.cityData.get('430100')?.get('430104')).toEqual({ name: '岳麓区', alpha: 'y' });
    expect(data.phoneSegments.length).toBeGreaterThan(1000);
  });

  it.each([
    ['bad JSON', '[{"prefix": "138"'],
    ['not a list', '{"prefix": "138"}'],
    ['an element that is no object', '[{"prefix": "138"}, 7]'],
    ['a missing file', new Error('404')],
  ])('keeps the data it had on %s', async (_label, text) => {
    assets.set(PHONE_SEGMENTS_PATH, '[{"id": 1, "prefix": "138", "city": null}]');
    assets.set(REGION_TREE_PATH, JSON.stringify([{ code: '430000', name: '湖南省', cityList: [] }]));
    const data = new CollectFormData();
    await Promise.all([data.loadRegionData(), data.loadPhoneSegments()]);
    const before = { p: data.provinceData, c: data.cityData, s: data.phoneSegments };
    // The numeric id comes back as a string, and keys the file lacks come back as null.
    expect(data.phoneSegments.map((r) => r.toJson())).toEqual([
      { id: '1', center_number: null, prefix: '138', operator_type: null, province: null, city: null },
    ]);

    // Each file is read once and then reused, so without this reset the second load would never
    // see the bad content.
    resetRegionFilesForTest();
    assets.set(PHONE_SEGMENTS_PATH, text).set(REGION_TREE_PATH, text);
    await Promise.all([data.loadRegionData(), data.loadPhoneSegments()]);
    expect({ p: data.provinceData, c: data.cityData, s: data.phoneSegments }).toEqual(before);
    // Checks identity, not just equal content: a failed load must leave the old list in place and
    // not assign a copy.
    expect(data.phoneSegments).toBe(before.s);
    expect(data.provinceData).toBe(before.p);
  });

  it('leaves the data empty when a file holds null, and reads each file once', async () => {
    // null is valid JSON, so unlike the broken files above it counts as a file without entries.
    assets.set(PHONE_SEGMENTS_PATH, 'null').set(REGION_TREE_PATH, JSON.stringify(tree));
    const a = new CollectFormData();
    const b = new CollectFormData();
    await Promise.all([a.loadPhoneSegments(), b.loadPhoneSegments(), a.loadRegionData(), b.loadRegionData()]);
    expect(a.phoneSegments).toEqual([]);
    // Five entries leave two provinces: 810000 and 430000. One has a blank code, one a blank name,
    // and the last repeats 430000.
    expect(b.provinceData.size).toBe(2);
    expect(assets.reads.filter((p) => p === PHONE_SEGMENTS_PATH)).toHaveLength(1);
    expect(assets.reads.filter((p) => p === REGION_TREE_PATH)).toHaveLength(1);
  });
});

describe('a form model built on the data', () => {
  // Only the subclass's own field is declared here; the inherited ones must already be observable
  // from the base constructor.
  class FormModel extends CollectFormData {
    areaCode = '430000';
    constructor() {
      super();
      makeObservable(this, { areaCode: observable });
    }
  }

  it('observes the inherited maps once they are replaced, beside its own fields', async () => {
    assets.set(REGION_TREE_PATH, JSON.stringify(tree.slice(0, 2)));
    const model = new FormModel();
    const seen: string[] = [];
    // Runs at once, while the map is still empty, which records the dash. Replacing the map runs
    // it a second time, so exactly two entries are expected.
    const stop = autorun(() =>
      seen.push(`${model.areaCode}:${model.provinceData.get(model.areaCode) ?? '-'}`),
    );
    await model.loadRegionData();
    stop();
    expect(seen).toEqual(['430000:-', '430000:湖南省']);
  });
});
