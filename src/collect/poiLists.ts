import type { PoiRecord } from '@/base/PoiRecord';
import { isBlank } from '@/base/text';

/**
 * A district or county: up to the first 区 or 县, but not the 区 of a prefecture's 地区
 * (大兴安岭地区, 阿里地区), and 沙县区 and 辉县市 whole.
 */
const DISTRICT = /([^省\s-]+?(?:县[区市]|(?<!地)[区县]))/;
const CITY = /([^省\s-]+?市)/;
const CITY_OR_COUNTY = /([^省\s-]+?[市县])/;
/** A prefecture-level league or autonomous prefecture, for an area that names no city or county under it. */
const LEAGUE_OR_PREFECTURE = /([^省\s-]+?(?:盟|自治州))/;
/** A province-level region whose name ends like a district: 广西壮族自治区, 香港特别行政区. */
const REGION_PROVINCE = /^[^\s-]*?(?:自治区|特别行政区)/;
/**
 * The stand-in city level of the region tree for county-level places directly under a province
 * (湖北省 省直辖县 仙桃市, 新疆维吾尔自治区 自治区直辖县级行政区划 石河子市): not a place to search in.
 */
const DIRECT_COUNTIES = /(?:省|自治区)直辖县(?:级行政区划)?/g;
/**
 * The four municipalities: the region tree names each again as its own city (北京市北京市朝阳区),
 * and gives 重庆市 a placeholder level 县 over its counties (重庆市县城口县).
 */
const MUNICIPALITY = /^(北京市|天津市|上海市|重庆市)(?:\1)?(县)?/;
/** The tree's level between Hong Kong or Macau and their districts (香港特别行政区九龙油尖旺区). */
const SAR_LEVEL = /^(香港特别行政区|澳门特别行政区)(?:香港岛|九龙|新界|澳门半岛|离岛)(?=[^\s-])/;

/**
 * The area text without the region tree's levels that no map service knows: a municipality once,
 * a placeholder level over county-level places as a break (so the county-level place stands on its
 * own), and Hong Kong's and Macau's districts directly after the region.
 */
function withoutPlaceholderLevels(area: string): string {
  let t = area.replace(DIRECT_COUNTIES, ' ');
  const municipality = MUNICIPALITY.exec(t);
  if (municipality) t = municipality[1] + (municipality[2] ? ' ' : '') + t.slice(municipality[0].length);
  return t.replace(SAR_LEVEL, '$1').trim();
}

/**
 * The city a Baidu keyword search is asked in, taken from the area text: the district or county
 * (from the start or just after the province), else the city of the second blank- or
 * dash-separated part, else the first city or county, else a league or autonomous prefecture;
 * nothing when none is found. A province named "...自治区" or "...特别行政区" is a province, not a
 * district, and so is skipped like one ending in "省"; an area of that province alone is asked as
 * it stands. Baidu's region search takes a city's name or a city and its district
 * ("长沙市岳麓区", "北京市朝阳区"), so the tree's levels that are no place are left out first: a
 * municipality is named once, a county under a placeholder level (重庆市县, 省直辖县) is asked by its
 * own name, and a district of Hong Kong or Macau after the region's name.
 */
export function extractBaiduCity(area: string | null | undefined): string | null {
  const t = withoutPlaceholderLevels(area ?? '');
  if (t === '') return null;
  const province = REGION_PROVINCE.exec(t)?.[0] ?? '';
  const below = t.slice(province.length);
  const district = DISTRICT.exec(below)?.[1];
  if (district) {
    // Hong Kong and Macau are their own city: the district is asked within it.
    return province.endsWith('特别行政区') && below.startsWith(district) ? province + district : district;
  }
  const parts = t.split(/[\s-]+/);
  if (parts.length >= 2 && parts[1].includes('市')) {
    const city = CITY.exec(parts[1])?.[1];
    if (city) return city;
  }
  return CITY_OR_COUNTY.exec(below)?.[1] || LEAGUE_OR_PREFECTURE.exec(below)?.[1] || province || null;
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
