// Writes public/assets/resource/BRCity.json (province > city > district, 6-digit codes, full names)
// from the region tables of @vant/area-data. Run by hand: `node scripts/gen-region-tree.mjs`.
//
// The municipalities keep the source's own grouping: the province and one city of the same name
// above their districts (北京市 > 北京市 > 东城区, 110000 > 110100 > 110101); 重庆市 has a second
// city "县" (500200) for its counties. Districts that the province administers directly sit under
// the source's city "省直辖县" (for instance 429004 仙桃市). Provinces without cities in the source
// (香港特别行政区, 澳门特别行政区) have an empty "cityList".
import { writeFileSync } from 'node:fs';
import { areaList } from '@vant/area-data';

export function buildRegionTree({ province_list, city_list, county_list }) {
  const byCode = (a, b) => a[0].localeCompare(b[0]);
  const provinces = Object.entries(province_list)
    .sort(byCode)
    .map(([code, name]) => ({ code, name, cityList: [] }));
  const provinceOf = new Map(provinces.map((p) => [p.code.slice(0, 2), p]));
  const cityOf = new Map();
  for (const [code, name] of Object.entries(city_list).sort(byCode)) {
    const province = provinceOf.get(code.slice(0, 2));
    if (!province) throw new Error(`city ${code} ${name} has no province`);
    const city = { code, name, areaList: [] };
    province.cityList.push(city);
    cityOf.set(code.slice(0, 4), city);
  }
  for (const [code, name] of Object.entries(county_list).sort(byCode)) {
    const city = cityOf.get(code.slice(0, 4));
    if (!city) throw new Error(`district ${code} ${name} has no city`);
    city.areaList.push({ code, name });
  }
  return provinces;
}

/** One province per line: small diffs when the source changes, still plain JSON. */
export function writeJsonLines(path, rows) {
  writeFileSync(path, `[\n${rows.map((r) => JSON.stringify(r)).join(',\n')}\n]\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const tree = buildRegionTree(areaList);
  const out = new URL('../public/assets/resource/BRCity.json', import.meta.url);
  writeJsonLines(out, tree);
  const cities = tree.reduce((n, p) => n + p.cityList.length, 0);
  const districts = tree.reduce((n, p) => n + p.cityList.reduce((m, c) => m + c.areaList.length, 0), 0);
  console.log(`BRCity.json: ${tree.length} provinces, ${cities} cities, ${districts} districts`);
}
