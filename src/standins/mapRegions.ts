interface TreeNode {
  code: string;
  name: string;
  cityList?: TreeNode[];
  areaList?: TreeNode[];
}

/**
 * The region tree the map-service stand-ins answer from: the app's own region file (read, not
 * bundled, on their first map request), so every name and code they give is one the app knows. Real positions are not in
 * that source: each province sits at its capital, its cities on a spiral around it and their
 * districts on a small spiral around each city (with the real centres of Changsha's districts,
 * the app's default position). Geocoding and reverse geocoding use these centres both ways, so a
 * geocoded district reverse-geocodes to itself.
 */

export interface StandinProvince {
  code: string;
  name: string;
  lng: number;
  lat: number;
  cities: StandinCity[];
}

export interface StandinCity {
  code: string;
  name: string;
  province: StandinProvince;
  lng: number;
  lat: number;
  districts: StandinDistrict[];
}

export interface StandinDistrict {
  code: string;
  name: string;
  city: StandinCity;
  lng: number;
  lat: number;
}

/** Capitals by the first two digits of the province code (longitude, latitude). */
const CAPITALS: Record<string, [number, number]> = {
  '11': [116.4, 39.9],
  '12': [117.2, 39.13],
  '13': [114.51, 38.04],
  '14': [112.55, 37.87],
  '15': [111.75, 40.84],
  '21': [123.43, 41.8],
  '22': [125.32, 43.82],
  '23': [126.53, 45.8],
  '31': [121.47, 31.23],
  '32': [118.8, 32.06],
  '33': [120.15, 30.27],
  '34': [117.23, 31.82],
  '35': [119.3, 26.08],
  '36': [115.86, 28.68],
  '37': [117.12, 36.65],
  '41': [113.62, 34.75],
  '42': [114.31, 30.59],
  '43': [112.94, 28.23],
  '44': [113.26, 23.13],
  '45': [108.37, 22.82],
  '46': [110.2, 20.04],
  '50': [106.55, 29.56],
  '51': [104.07, 30.57],
  '52': [106.63, 26.65],
  '53': [102.83, 24.88],
  '54': [91.13, 29.65],
  '61': [108.94, 34.34],
  '62': [103.83, 36.06],
  '63': [101.78, 36.62],
  '64': [106.23, 38.49],
  '65': [87.62, 43.83],
  '71': [121.56, 25.04],
  '81': [114.17, 22.32],
  '82': [113.54, 22.19],
};

/** Real centres where the app starts (Changsha). */
const KNOWN_DISTRICTS: Record<string, [number, number]> = {
  '430102': [113.03, 28.19],
  '430103': [112.99, 28.11],
  '430104': [112.93, 28.23],
  '430105': [112.99, 28.26],
  '430111': [113.04, 28.14],
  '430112': [112.82, 28.35],
  '430121': [113.08, 28.25],
  '430181': [113.64, 28.16],
  '430182': [112.55, 28.28],
};

/** The four municipalities: their city is the province. */
const MUNICIPALITIES = new Set(['11', '12', '31', '50']);

const GOLDEN_ANGLE = 2.399963;

function spiral(centre: [number, number], index: number, step: number, max: number): [number, number] {
  if (index === 0) return centre;
  const r = Math.min(step * (index + 3), max);
  const a = index * GOLDEN_ANGLE;
  return [centre[0] + r * Math.cos(a), centre[1] + r * Math.sin(a) * 0.8];
}

export interface RegionIndex {
  provinces: StandinProvince[];
  cities: StandinCity[];
  districts: StandinDistrict[];
  byCode: Map<string, StandinProvince | StandinCity | StandinDistrict>;
}

/** The app's region file, as the stand-ins' starter reads it (a fetch in the page, the file in Node). */
export const STANDIN_REGION_FILE = 'assets/resource/BRCity.json';

let readTree: () => Promise<string> = () => Promise.reject(new Error('no reader of the region file'));
let loading: Promise<void> | null = null;
let tree: TreeNode[] | null = null;
let index: RegionIndex | null = null;

/** How the region file is read; set by whoever starts the stand-ins. */
export function setStandinRegionReader(read: () => Promise<string>): void {
  readTree = read;
}

/** Reads the region file once; a failed read is tried again by the next request. */
export function loadStandinRegions(): Promise<void> {
  if (tree) return Promise.resolve();
  loading ??= readTree().then(
    (text) => {
      tree = JSON.parse(text) as TreeNode[];
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The region index; the file must have been loaded (`loadStandinRegions`). */
export function regionIndex(): RegionIndex {
  if (index) return index;
  if (!tree) throw new Error("the stand-ins' region file is not loaded");
  const regionTree = tree;
  const provinces: StandinProvince[] = [];
  const cities: StandinCity[] = [];
  const districts: StandinDistrict[] = [];
  const byCode = new Map<string, StandinProvince | StandinCity | StandinDistrict>();
  for (const pNode of regionTree as TreeNode[]) {
    const [lng, lat] = CAPITALS[pNode.code.slice(0, 2)] ?? [110, 30];
    const p: StandinProvince = { code: pNode.code, name: pNode.name, lng, lat, cities: [] };
    provinces.push(p);
    byCode.set(p.code, p);
    for (const cNode of pNode.cityList ?? []) {
      const [cLng, cLat] = spiral([p.lng, p.lat], p.cities.length, 0.22, 2.6);
      const c: StandinCity = {
        code: cNode.code,
        name: cNode.name,
        province: p,
        lng: cLng,
        lat: cLat,
        districts: [],
      };
      p.cities.push(c);
      cities.push(c);
      byCode.set(c.code, c);
      for (const dNode of cNode.areaList ?? []) {
        const [dLng, dLat] =
          KNOWN_DISTRICTS[dNode.code] ?? spiral([c.lng, c.lat], c.districts.length, 0.025, 0.3);
        const d: StandinDistrict = { code: dNode.code, name: dNode.name, city: c, lng: dLng, lat: dLat };
        c.districts.push(d);
        districts.push(d);
        byCode.set(d.code, d);
      }
    }
  }
  index = { provinces, cities, districts, byCode };
  return index;
}

export function isMunicipality(province: StandinProvince): boolean {
  return MUNICIPALITIES.has(province.code.slice(0, 2));
}

/**
 * The region tree's stand-in city for county-level places directly under a province (省直辖县,
 * 自治区直辖县级行政区划): the services know no city there, only the place itself.
 */
export function hasNoCity(city: StandinCity): boolean {
  return city.name.includes('直辖县');
}

/** The district whose centre is nearest to a position. */
export function nearestDistrict(lng: number, lat: number): StandinDistrict {
  const scale = Math.cos((lat * Math.PI) / 180);
  let best = regionIndex().districts[0];
  let bestD = Number.POSITIVE_INFINITY;
  for (const d of regionIndex().districts) {
    const dx = (d.lng - lng) * scale;
    const dy = d.lat - lat;
    const dist = dx * dx + dy * dy;
    if (dist < bestD) {
      bestD = dist;
      best = d;
    }
  }
  return best;
}

/** A place name without its last suffix character (长沙市 -> 长沙), for texts that leave it out. */
function shortName(name: string): string {
  return name.length > 2 ? name.replace(/(省|市|区|县|自治区|特别行政区)$/, '') : name;
}

function mentions(text: string, name: string): number {
  if (text.includes(name)) return 2;
  const short = shortName(name);
  return short.length >= 2 && short !== name && text.includes(short) ? 1 : 0;
}

export type RegionMatch =
  | { level: 'district'; district: StandinDistrict }
  | { level: 'city'; city: StandinCity }
  | { level: 'province'; province: StandinProvince };

/**
 * The most specific region a text names: a region code, a city's telephone area code, or names in
 * the text ("湖南省长沙市岳麓区", "长沙市 岳麓区", "岳麓区", "长沙"). A district counts more when its
 * city or province is named too.
 */
export function matchRegion(text: string): RegionMatch | null {
  const t = text.trim();
  if (t === '') return null;
  const idx = regionIndex();
  if (/^\d{6}$/.test(t)) {
    const r = idx.byCode.get(t);
    if (!r) return null;
    if ('city' in r) return { level: 'district', district: r };
    if ('province' in r) return { level: 'city', city: r };
    return { level: 'province', province: r };
  }
  if (/^0\d{2,3}$/.test(t)) {
    // A telephone area code, which AMap also takes for a city.
    const city = idx.cities.find((c) => areaCodeOf(c) === t);
    return city ? { level: 'city', city } : null;
  }
  let bestDistrict: StandinDistrict | null = null;
  let bestScore = 0;
  for (const d of idx.districts) {
    const own = mentions(t, d.name);
    if (own === 0 || (own === 1 && shortName(d.name).length < 2)) continue;
    const score = own * 10 + mentions(t, d.city.name) * 4 + mentions(t, d.city.province.name);
    if (score > bestScore) {
      bestScore = score;
      bestDistrict = d;
    }
  }
  // A district named only by its short form ("长沙" of 长沙县) must not win over the city 长沙市.
  let bestCity: StandinCity | null = null;
  let cityScore = 0;
  for (const c of idx.cities) {
    const own = mentions(t, c.name);
    if (own === 0) continue;
    const score = own * 10 + mentions(t, c.province.name);
    if (score > cityScore) {
      cityScore = score;
      bestCity = c;
    }
  }
  if (bestDistrict && bestScore >= 20 && (!bestCity || bestScore >= cityScore)) {
    return { level: 'district', district: bestDistrict };
  }
  if (bestCity) return { level: 'city', city: bestCity };
  if (bestDistrict) return { level: 'district', district: bestDistrict };
  for (const p of idx.provinces) if (mentions(t, p.name) > 0) return { level: 'province', province: p };
  return null;
}

/** The districts of a region match (all of them for none). */
export function districtsOf(match: RegionMatch | null): StandinDistrict[] {
  if (match === null) return regionIndex().districts;
  switch (match.level) {
    case 'district':
      return [match.district];
    case 'city':
      return match.city.districts;
    case 'province':
      return match.province.cities.flatMap((c) => c.districts);
  }
}

/** Telephone area codes of some cities; the others get a stable made-up one. */
const AREA_CODES: Record<string, string> = {
  '1101': '010',
  '1201': '022',
  '3101': '021',
  '5001': '023',
  '4401': '020',
  '4403': '0755',
  '4301': '0731',
  '4302': '0733',
  '4303': '0732',
  '4304': '0734',
  '3201': '025',
  '3301': '0571',
  '4201': '027',
  '5101': '028',
  '6101': '029',
  '3701': '0531',
  '3702': '0532',
  '4101': '0371',
  '3501': '0591',
  '3502': '0592',
  '2101': '024',
  '2102': '0411',
};

export function areaCodeOf(city: StandinCity): string {
  const known = AREA_CODES[city.code.slice(0, 4)];
  if (known) return known;
  const n = Number(city.code.slice(0, 4));
  return `0${300 + ((n * 37) % 700)}`;
}

/** Hong Kong and Macau: like a municipality, the region is its own city. */
function isOwnCity(province: StandinProvince): boolean {
  return isMunicipality(province) || province.name.endsWith('特别行政区');
}

/** A city of the tree that is a real city (not a level of the tree standing for none). */
function isRealCity(city: StandinCity): boolean {
  return !hasNoCity(city) && !isOwnCity(city.province);
}

/**
 * The region of a Baidu region search, read as the service reads it: down to city level, with a
 * district after its city. It takes a code, a city's name (or its short name: 长沙), a district's
 * name, a municipality or Hong Kong or Macau, and a city-level name followed by one of its
 * districts ("长沙市岳麓区", "北京市朝阳区", "香港特别行政区油尖旺区"). Anything else it cannot
 * place: null, among them a province (it answers the list of its cities instead) and the region
 * tree's own levels ("北京市北京市朝阳区", "重庆市县", "九龙油尖旺区").
 */
export function baiduRegion(text: string): RegionMatch | null {
  const t = text.trim();
  if (t === '') return null;
  if (/^\d+$/.test(t)) {
    const match = matchRegion(t);
    return match?.level === 'province' && !isOwnCity(match.province) ? null : match;
  }
  const idx = regionIndex();
  const named = (name: string) => t === name || (shortName(name) !== name && t === shortName(name));
  for (const p of idx.provinces) {
    if (named(p.name)) return isOwnCity(p) ? { level: 'province', province: p } : null;
  }
  for (const c of idx.cities) if (isRealCity(c) && named(c.name)) return { level: 'city', city: c };
  for (const d of idx.districts) if (t === d.name) return { level: 'district', district: d };
  const within = (prefix: string, districts: StandinDistrict[]): RegionMatch | null => {
    if (!t.startsWith(prefix)) return null;
    const rest = t.slice(prefix.length);
    // A town or street of a city without districts may be named without its suffix (中山市东区).
    const d = districts.find((x) => x.name === rest || (rest.length >= 2 && x.name.startsWith(rest)));
    return d ? { level: 'district', district: d } : null;
  };
  for (const p of idx.provinces) {
    if (!isOwnCity(p)) continue;
    const match = within(
      p.name,
      p.cities.flatMap((c) => c.districts),
    );
    if (match) return match;
  }
  for (const c of idx.cities) {
    const match = isRealCity(c) ? within(c.name, c.districts) : null;
    if (match) return match;
  }
  return null;
}
