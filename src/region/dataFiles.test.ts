/*
 * Checks the data files under public/assets/resource against the rules the region and
 * number-segment code relies on. The tree and the segments are parsed once while the module loads,
 * with the same parsers the app uses, so a malformed file fails before any test runs. The tree
 * then serves as the reference for the other two files: the initials table must cover its names,
 * and the segment rows must point at its cities.
 */
import { readFileSync } from 'node:fs';
import { pinyin } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';
import { CollectConstants } from './CollectConstants';
import { regionNames } from './CollectFormData';
import { parsePhoneSegmentRecord } from './PhoneSegmentRecord';
import { parseRegionProvince } from './RegionRecords';
import { initialWith, type PinyinFirstLetters } from './regionInitial';

const read = (name: string): unknown[] =>
  JSON.parse(readFileSync(new URL(`../../public/assets/resource/${name}`, import.meta.url), 'utf8'));

const tree = read('BRCity.json').map(parseRegionProvince);
const segments = read('tb_phone_code.json').map(parsePhoneSegmentRecord);

describe('the shipped region tree', () => {
  it('has the 34 provinces with 6-digit codes and full names', () => {
    expect(tree).toHaveLength(34);
    expect(tree.find((p) => p.code === '430000')?.name).toBe('湖南省');
    const codes = new Set<string>();
    for (const p of tree) {
      // Flattens one province into itself, its cities and all their districts, so the checks below
      // apply to every level.
      for (const node of [p, ...(p.cities ?? []), ...(p.cities ?? []).flatMap((c) => c.areas ?? [])]) {
        expect(node.code).toMatch(/^\d{6}$/);
        expect(node.name?.trim()).toBeTruthy();
        // Codes must be unique across levels, not just within one: RegionLookup keeps all places
        // in one map, and the picker's child map is keyed by province and city codes together, so
        // a repeat would overwrite an entry.
        expect(codes.has(node.code as string)).toBe(false);
        codes.add(node.code as string);
      }
    }
  });

  it('puts every city under its province and every district under its city', () => {
    for (const p of tree) {
      for (const c of p.cities ?? []) {
        // The first two digits tie a city to its province (430100 to 430000), and the first four
        // tie a district to its city (430104 to 430100).
        expect(c.code?.slice(0, 2)).toBe(p.code?.slice(0, 2));
        expect(c.areas).not.toBeNull();
        for (const a of c.areas ?? []) expect(a.code?.slice(0, 4)).toBe(c.code?.slice(0, 4));
      }
    }
    const districts = tree.flatMap((p) => (p.cities ?? []).flatMap((c) => c.areas ?? []));
    expect(districts.length).toBeGreaterThan(3000);
    const hunan = tree.find((p) => p.code === '430000');
    const changsha = hunan?.cities?.find((c) => c.code === '430100');
    expect([changsha?.name, changsha?.areas?.find((a) => a.code === '430104')?.name]).toEqual([
      '长沙市',
      '岳麓区',
    ]);
    const beijing = tree.find((p) => p.code === '110000');
    expect(beijing?.cities?.map((c) => c.name)).toEqual(['北京市']);
  });
});

describe('the shipped initials table', () => {
  it("gives every city and district name of the tree the converter's initial, and no other name", () => {
    const table = JSON.parse(
      readFileSync(new URL('../../public/assets/resource/BRCityInitials.json', import.meta.url), 'utf8'),
    ) as Record<string, string>;
    // Trimmed because the initials are looked up by trimmed name; the set also folds names that
    // repeat across the country.
    const names = new Set([...regionNames(tree)].map((n) => n.trim()));
    // Comparing the sorted key lists catches both a missing name, which would load the converter
    // at run time, and a leftover one.
    expect(Object.keys(table).sort()).toEqual([...names].sort());
    // Uses the same function that converts names the table lacks, so a letter is the same
    // whichever way it is obtained.
    const wrong = [...names].filter((n) => table[n] !== initialWith(pinyin as PinyinFirstLetters, n));
    expect(wrong).toEqual([]);
    expect([table['长沙市'], table.重庆市]).toEqual(['c', 'c']);
  });
});

describe('the shipped number segments', () => {
  // City names are paired with their province, so a row naming a real city under the wrong
  // province counts as unknown.
  const cities = new Set(tree.flatMap((p) => (p.cities ?? []).map((c) => `${p.name}|${c.name}`)));
  const allPrefixes = new Set<string>([
    ...CollectConstants.cmccPrefixes,
    ...CollectConstants.cuccPrefixes,
    ...CollectConstants.ctccPrefixes,
  ]);

  it('has complete rows whose province and city the region tree knows', () => {
    // Problems are collected and compared with an empty list at the end, so one run reports all
    // bad rows instead of stopping at the first.
    expect(segments.length).toBeGreaterThan(10000);
    const ops = new Set(['CMCC', 'CUCC', 'CTCC']);
    const bad: string[] = [];
    const unknown = new Set<string>();
    const ids = new Set<string | null>();
    const keys = new Set<string>();
    for (const r of segments) {
      const json = JSON.stringify(r.toJson());
      if (!/^\d+$/.test(r.id ?? '') || ids.has(r.id)) bad.push(`id: ${json}`);
      ids.add(r.id);
      if (!allPrefixes.has(r.prefix ?? '')) bad.push(`prefix: ${json}`);
      if (!ops.has(r.operator_type ?? '')) bad.push(`operator: ${json}`);
      if (!/^\d{4}(,\d{4})*$/.test(r.center_number ?? '')) bad.push(`middle numbers: ${json}`);
      if (!cities.has(`${r.province}|${r.city}`)) unknown.add(`${r.province}|${r.city}`);
      // One row per prefix, operator and city: further middle numbers belong in that row's
      // center_number, not in a second row.
      const key = `${r.prefix}|${r.operator_type}|${r.province}|${r.city}`;
      if (keys.has(key)) bad.push(`repeated: ${json}`);
      keys.add(key);
    }
    expect(bad).toEqual([]);
    expect([...unknown]).toEqual([]);
  });

  it('lists each 7-digit prefix once, in ascending order within a row', () => {
    const seen = new Set<string>();
    const bad: string[] = [];
    for (const r of segments) {
      const mids = r.centerNumbers();
      // Comparing as text gives numeric order because the middle numbers all have four digits; >=
      // also flags an equal neighbour.
      if (mids.some((m, i) => i > 0 && mids[i - 1] >= m)) bad.push(`order: ${r.id}`);
      for (const m of mids) {
        // Prefix "138" with middle "0080" gives "1380080". The set spans all rows, so the same
        // seven digits under two cities or operators are reported.
        const full = `${r.prefix}${m}`;
        if (seen.has(full)) bad.push(`twice: ${full}`);
        seen.add(full);
      }
    }
    expect(bad).toEqual([]);
    expect(seen.size).toBeGreaterThan(300000);
  });

  it('has the municipalities under their one city', () => {
    const beijing = segments.filter((r) => r.province === '北京市');
    expect(beijing.length).toBeGreaterThan(0);
    expect(new Set(beijing.map((r) => r.city))).toEqual(new Set(['北京市']));
    expect(segments.some((r) => r.province === '湖南省' && r.city === '长沙市' && r.prefix === '138')).toBe(
      true,
    );
  });
});
