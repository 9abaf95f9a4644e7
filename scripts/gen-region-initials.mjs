// Writes public/assets/resource/BRCityInitials.json: the region pickers' index letter of every
// city and district name of BRCity.json, by name, as the app's own converter gives it, so the
// browser needs no pinyin dictionary to build its pickers. Run by hand after the tree changes:
// `node scripts/gen-region-initials.mjs`.
import { readFileSync, writeFileSync } from 'node:fs';
import { pinyin } from 'pinyin-pro';
import { withAppModules } from '../bench/appModules.mjs';

const dir = new URL('../public/assets/resource/', import.meta.url);
const tree = JSON.parse(readFileSync(new URL('BRCity.json', dir), 'utf8'));

await withAppModules(async (load) => {
  const { initialWith } = await load('/src/region/regionInitial.ts');
  const { regionNames } = await load('/src/region/CollectFormData.ts');
  const { parseRegionProvince } = await load('/src/region/RegionRecords.ts');
  const table = {};
  for (const name of regionNames(tree.map(parseRegionProvince))) {
    const text = name.trim();
    table[text] ??= initialWith(pinyin, text);
  }
  const sorted = Object.fromEntries(Object.entries(table).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  writeFileSync(new URL('BRCityInitials.json', dir), `${JSON.stringify(sorted)}\n`);
  console.log(`${Object.keys(sorted).length} names`);
});
