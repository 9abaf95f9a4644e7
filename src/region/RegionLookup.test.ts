/*
 * Exercises lookup by code and by name, first over the region file through the shared loader, then
 * over a small hand-built tree given straight to the constructor. The app is reset before each
 * test because the shared lookup outlives a single call, and the read-counting test needs to start
 * with none built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeAssets } from '@/platform/assets/FakeAssets';
import { resetAppForTest } from '@/test/resetApp';
import { loadRegionLookup, RegionLookup } from './RegionLookup';
import { REGION_TREE_PATH } from './regionFiles';

let assets: FakeAssets;
beforeEach(() => {
  assets = resetAppForTest().assets;
});

const names = (nodes: { name: string }[]) => nodes.map((n) => n.name);

describe('RegionLookup over the shipped tree', () => {
  it.each([
    ['430104', ['湖南省', '长沙市', '岳麓区']],
    ['430100', ['湖南省', '长沙市']],
    ['430000', ['湖南省']],
    ['110101', ['北京市', '北京市', '东城区']],
    [' 430104 ', ['湖南省', '长沙市', '岳麓区']],
    ['999999', []],
    ['', []],
  ])('regionChain(%j)', async (code, chain) => {
    const lookup = await loadRegionLookup();
    expect(names(lookup.regionChain(code))).toEqual(chain);
  });

  it('finds by name, narrowed by level or parent where names repeat', async () => {
    const lookup = await loadRegionLookup();
    expect(lookup.byNameOf('长沙市')).toMatchObject({ code: '430100', level: 'city', parentCode: '430000' });
    expect(lookup.byNameOf('北京市', { level: 'city' })?.code).toBe('110100');
    // Both the province 110000 and its city 110100 bear this name; the province is added first, so
    // it answers when no level is given.
    expect(lookup.byNameOf('北京市')?.code).toBe('110000');
    expect(lookup.byNameOf('朝阳区', { within: '长春市' })?.code.slice(0, 4)).toBe('2201');
    // The parent may lie more than one level up: 110105 sits under city 110100, whose parent is
    // 110000.
    expect(lookup.byNameOf('朝阳区', { within: '110000' })?.code).toBe('110105');
    expect(lookup.byNameOf('岳麓区', { within: '北京市' })).toBeNull();
    expect(lookup.byNameOf('无此地')).toBeNull();
    expect(lookup.byCodeOf('430104')?.name).toBe('岳麓区');
  });

  it('is built once and tried again after a failed read', async () => {
    assets.set(REGION_TREE_PATH, new Error('offline'));
    await expect(loadRegionLookup()).rejects.toThrow('offline');
    assets.files.delete(REGION_TREE_PATH);
    const a = await loadRegionLookup();
    expect(await loadRegionLookup()).toBe(a);
    // One failed read and one successful read; the second successful call reuses the lookup and
    // adds no third.
    expect(assets.reads).toEqual([REGION_TREE_PATH, REGION_TREE_PATH]);
  });
});

describe('RegionLookup over odd trees', () => {
  it('skips blank codes and names and lets a repeated code win late', () => {
    const lookup = new RegionLookup([
      {
        code: '430000',
        name: '湖南省',
        cities: [{ code: '430100', name: ' ', areas: [{ code: '430104', name: '岳麓区' }] }],
      },
      { code: null, name: '无码', cities: null },
      { code: '430000', name: '湖南', cities: null },
    ]);
    expect(lookup.byCodeOf('430100')).toBeNull();
    // The district's own code and name are valid, but its city has a blank name, and skipping a
    // city skips everything below it.
    expect(lookup.byCodeOf('430104')).toBeNull();
    expect(lookup.byNameOf('无码')).toBeNull();
    expect(lookup.byCodeOf('430000')?.name).toBe('湖南');
  });
});
