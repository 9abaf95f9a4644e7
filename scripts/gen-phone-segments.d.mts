/**
 * Types the segment generator for TypeScript callers: a province, city and district tree goes in,
 * and grouped rows come out with counts of what was left out.
 */
interface TreeArea {
  code: string;
  name: string;
}
interface TreeCity {
  code: string;
  name: string;
  areaList: TreeArea[];
}
interface TreeProvince {
  code: string;
  name: string;
  cityList: TreeCity[];
}
/**
 * One row per 3-digit prefix, operator and city; center_number joins the middle four digits with
 * commas, as in "0000,0100".
 */
export interface SegmentRow {
  id: string;
  center_number: string;
  prefix: string;
  operator_type: string;
  province: string;
  city: string;
}
export function placeResolver(
  tree: TreeProvince[],
): (text: string) => { province: string; city: string } | null;
export function buildPhoneSegments(
  tree: TreeProvince[],
  tables: { places: Record<string, string>; carriers: Record<string, string> },
): { rows: SegmentRow[]; missed: { place: number; carrier: number; unknownPlaces: Map<string, number> } };
