import { areaCodeOf, nearestDistrict, regionIndex, type StandinDistrict } from './mapRegions';

/**
 * The places the map-service stand-ins answer, made up deterministically: the same keyword and
 * region (or centre and radius) give the same places in the same order, page after page, in both
 * services. AMap and Baidu page through one list with their own page sizes, so the same place
 * (same name, same numbers, their own ids) turns up in both. A list runs out: a district holds
 * about a hundred places of a keyword, a city as many as its districts hold together.
 */
export interface StandinPlace {
  name: string;
  address: string;
  lng: number;
  lat: number;
  district: StandinDistrict;
  /** Numbers in a neutral form: a landline as [area code, number], a mobile as [null, number]. */
  phones: [string | null, string][];
  amapId: string;
  baiduUid: string;
  businessArea: string | null;
  /** Metres from the centre of a circle search. */
  distance: number | null;
  /** Every so often the Baidu service leaves out the uid or the position of a place. */
  baiduWithoutUid: boolean;
  baiduWithoutLocation: boolean;
}

/** At most this many places for one search, however large its region. */
export const MAX_PLACES = 1800;

/** FNV-1a: a stable 32-bit hash of a text. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A small seeded generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BRANDS = [
  '鑫源',
  '福满',
  '老街',
  '金桥',
  '德顺',
  '华强',
  '聚鲜',
  '好邻居',
  '湘味',
  '万家',
  '恒通',
  '嘉禾',
  '顺心',
  '同福',
  '宏达',
];
const STREETS = [
  '人民路',
  '解放路',
  '中山路',
  '建设路',
  '五一大道',
  '新华路',
  '文化路',
  '劳动路',
  '学府路',
  '桐梓坡路',
  '韶山路',
  '芙蓉路',
];
const AREAS = ['步行街', '万达广场', '火车站', '大学城', '开发区', '老城区'];
const MOBILE_PREFIXES = [
  '138',
  '139',
  '135',
  '136',
  '137',
  '150',
  '151',
  '152',
  '158',
  '159',
  '182',
  '187',
  '188',
  '130',
  '131',
  '132',
  '155',
  '156',
  '185',
  '186',
  '133',
  '153',
  '180',
  '181',
  '189',
  '177',
  '199',
];
const CHINESE_DIGITS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

function pick<T>(list: readonly T[], r: () => number): T {
  return list[Math.floor(r() * list.length)];
}

function digits(count: number, r: () => number, first = '23456789'): string {
  let s = first[Math.floor(r() * first.length)];
  while (s.length < count) s += String(Math.floor(r() * 10));
  return s;
}

/** The keyword a place is named after: the first of several ("火锅$烧烤", "火锅|烧烤"). */
export function mainKeyword(keyword: string): string {
  const first = keyword.split(/[$|]/)[0]?.trim() ?? '';
  return first === '' ? '商户' : first;
}

function makePlace(
  seed: string,
  keyword: string,
  district: StandinDistrict,
  lng: number,
  lat: number,
): StandinPlace {
  const r = random(hashText(seed));
  const shortDistrict =
    district.name.length > 2 ? district.name.replace(/(区|县|市|镇|街道)$/, '') : district.name;
  const branch = CHINESE_DIGITS[Math.floor(r() * CHINESE_DIGITS.length)];
  const name = `${pick(BRANDS, r)}${mainKeyword(keyword)}(${shortDistrict}${branch}店)`;
  const address = `${pick(STREETS, r)}${1 + Math.floor(r() * 399)}号`;
  const phones: [string | null, string][] = [];
  const kind = Math.floor(r() * 10);
  const areaCode = areaCodeOf(district.city);
  const landline = (): [string, string] => [
    areaCode,
    digits(areaCode.length === 3 ? 8 : 7 + Math.floor(r() * 2), r),
  ];
  const mobile = (): [null, string] => [null, pick(MOBILE_PREFIXES, r) + digits(8, r, '0123456789')];
  if (kind >= 1 && kind <= 4) phones.push(landline());
  else if (kind >= 5 && kind <= 7) phones.push(mobile());
  else if (kind === 8) phones.push(landline(), mobile());
  else if (kind === 9) phones.push(mobile(), mobile());
  const h = hashText(`${seed}#id`);
  return {
    name,
    address,
    lng: Math.round(lng * 1e6) / 1e6,
    lat: Math.round(lat * 1e6) / 1e6,
    district,
    phones,
    amapId: `B0FF${h.toString(36).toUpperCase().padStart(7, '0')}`,
    baiduUid: `${h.toString(16).padStart(8, '0')}${hashText(`${seed}#uid`).toString(16).padStart(8, '0')}${(h ^ 0x5bd1e995).toString(16).padStart(8, '0')}`,
    businessArea: r() < 0.5 ? pick(AREAS, r) : null,
    distance: null,
    baiduWithoutUid: r() < 1 / 15,
    baiduWithoutLocation: r() < 1 / 20,
  };
}

/** A list of places read page by page. */
export interface PlaceList {
  total: number;
  at(i: number): StandinPlace;
}

/** The places of a keyword in the given districts (one list per keyword and region). */
export function placesInRegion(keyword: string, districts: StandinDistrict[]): PlaceList {
  const key = mainKeyword(keyword);
  const perDistrict = 80 + (hashText(key) % 50);
  const n = districts.length;
  return {
    total: n === 0 ? 0 : Math.min(MAX_PLACES, n * perDistrict),
    at(i) {
      // The k-th place of a district is the same whichever region it is asked in.
      const d = districts[i % n];
      const k = Math.floor(i / n);
      const r = random(hashText(`${key}|${d.code}|${k}|pos`));
      return makePlace(
        `${key}|${d.code}|${k}`,
        key,
        d,
        d.lng + (r() - 0.5) * 0.04,
        d.lat + (r() - 0.5) * 0.03,
      );
    },
  };
}

/** Every this many places of a region search without the city limit, one lies outside it. */
export const STRAY_EVERY = 9;

/**
 * A region's list as the services answer it without the city limit: now and then a place from
 * far away (a district of another province) among the region's own, as a search that also
 * ranks other places of the country by relevance does. The same in both services.
 */
export function withStrays(list: PlaceList, keyword: string, region: string): PlaceList {
  if (list.total === 0) return list;
  const all = regionIndex().districts;
  const strays = Math.floor(list.total / (STRAY_EVERY - 1));
  const own = (i: number) => i - Math.floor((i + 1) / STRAY_EVERY);
  return {
    total: list.total + strays,
    at(i) {
      if ((i + 1) % STRAY_EVERY !== 0) return list.at(own(i));
      const home = list.at(0).district.city.province.code;
      const key = mainKeyword(keyword);
      let h = hashText(`${key}|${region}|${i}|stray`);
      let d = all[h % all.length];
      while (d.city.province.code === home) {
        h = hashText(`${h}`);
        d = all[h % all.length];
      }
      return placesInRegion(key, [d]).at(i);
    },
  };
}

/** Metres between two positions (haversine). */
export function metresBetween(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6_371_000 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The places of a keyword within a circle (radius in metres) around a position. */
export function placesInCircle(keyword: string, lng: number, lat: number, radius: number): PlaceList {
  const key = mainKeyword(keyword);
  const centre = `${lng.toFixed(5)},${lat.toFixed(5)}`;
  const total = Math.min(MAX_PLACES, 20 + Math.round((radius / 1000) * 25) + (hashText(key) % 20));
  const metresPerDegreeLat = 111_320;
  const metresPerDegreeLng = metresPerDegreeLat * Math.cos((lat * Math.PI) / 180);
  return {
    total,
    at(i) {
      const seed = `${key}|${centre}|${radius}|${i}`;
      const r = random(hashText(`${seed}|pos`));
      // Sorted outwards like a distance-sorted answer: the i-th place lies in the i-th ring.
      const dist = radius * 0.98 * Math.sqrt((i + r()) / total);
      const angle = r() * 2 * Math.PI;
      const pLng = lng + (dist * Math.cos(angle)) / metresPerDegreeLng;
      const pLat = lat + (dist * Math.sin(angle)) / metresPerDegreeLat;
      const place = makePlace(seed, key, nearestDistrict(pLng, pLat), pLng, pLat);
      place.distance = Math.round(metresBetween(lng, lat, place.lng, place.lat));
      return place;
    },
  };
}

/** The places of one page: `size` places from `offset` on (none beyond the list). */
export function pageOf(list: PlaceList, offset: number, size: number): StandinPlace[] {
  const out: StandinPlace[] = [];
  for (let i = Math.max(0, offset); i < Math.min(list.total, offset + size); i++) out.push(list.at(i));
  return out;
}
