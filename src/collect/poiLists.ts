import type { PoiRecord } from '@/base/PoiRecord';
import { isBlank } from '@/base/text';

const DISTRICT = /([^省\s-]+?[区县])/;
const CITY = /([^省\s-]+?市)/;
const CITY_OR_COUNTY = /([^省\s-]+?[市县])/;

/**
 * The city a Baidu keyword search is asked in, taken from the area text: the district or county
 * (from the start or just after a "省"), else the city of the second blank- or dash-separated
 * part, else the first city or county; nothing when none is found.
 */
export function extractBaiduCity(area: string | null | undefined): string | null {
  const t = (area ?? '').trim();
  if (t === '') return null;
  const district = DISTRICT.exec(t)?.[1];
  if (district) return district;
  const parts = t.split(/[\s-]+/);
  if (parts.length >= 2 && parts[1].includes('市')) {
    const city = CITY.exec(parts[1])?.[1];
    if (city) return city;
  }
  return CITY_OR_COUNTY.exec(t)?.[1] || null;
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
