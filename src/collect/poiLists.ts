import type { PoiRecord } from '@/base/PoiRecord';
import { isBlank } from '@/base/text';

const DISTRICT = /([^省\s-]+?[区县])/;
const CITY = /([^省\s-]+?市)/;
const CITY_OR_COUNTY = /([^省\s-]+?[市县])/;
/** A province-level region whose name ends like a district: 广西壮族自治区, 香港特别行政区. */
const REGION_PROVINCE = /^[^\s-]*?(?:自治区|特别行政区)/;
/**
 * The stand-in city level of the region tree for county-level places directly under a province
 * (湖北省 省直辖县 仙桃市, 新疆维吾尔自治区 自治区直辖县级行政区划 石河子市): not a place to search in.
 */
const DIRECT_COUNTIES = /(?:省|自治区)直辖县(?:级行政区划)?/g;

/**
 * The city a Baidu keyword search is asked in, taken from the area text: the district or county
 * (from the start or just after the province), else the city of the second blank- or
 * dash-separated part, else the first city or county; nothing when none is found. A province
 * named "...自治区" or "...特别行政区" is a province, not a district, and so is skipped like one
 * ending in "省"; an area of that province alone is asked as it stands.
 */
export function extractBaiduCity(area: string | null | undefined): string | null {
  const t = (area ?? '').replace(DIRECT_COUNTIES, ' ').trim();
  if (t === '') return null;
  const province = REGION_PROVINCE.exec(t)?.[0] ?? '';
  const below = t.slice(province.length);
  const district = DISTRICT.exec(below)?.[1];
  if (district) return district;
  const parts = t.split(/[\s-]+/);
  if (parts.length >= 2 && parts[1].includes('市')) {
    const city = CITY.exec(parts[1])?.[1];
    if (city) return city;
  }
  return CITY_OR_COUNTY.exec(below)?.[1] || province || null;
}

/**
 * The places of both services' pages (AMap's first) with each place once: by its id, the first
 * one kept; a place without an id only when its telephone text is new. Order is kept.
 */
export function mergeUniquePois(lists: readonly (readonly PoiRecord[])[]): PoiRecord[] {
  const ids = new Set<string>();
  const tels = new Set<string>();
  const out: PoiRecord[] = [];
  for (const list of lists) {
    for (const place of list) {
      const id = place.poiId ?? '';
      const tel = place.tel ?? '';
      if (id !== '') {
        if (ids.has(id)) continue;
        ids.add(id);
        if (tel !== '') tels.add(tel);
        out.push(place);
      } else if (tel !== '' && !tels.has(tel)) {
        tels.add(tel);
        out.push(place);
      }
    }
  }
  return out;
}

/**
 * The places that lie in the area: a blank area keeps all; otherwise a place stays when its
 * province, city or district name is given and contained in the area text.
 */
export function filterPoisByArea(places: readonly PoiRecord[], area: string | null | undefined): PoiRecord[] {
  if (isBlank(area)) return [...places];
  const text = area as string;
  const within = (name: string | null) => !isBlank(name) && text.includes(name as string);
  return places.filter((p) => within(p.provinceName) || within(p.cityName) || within(p.adName));
}
