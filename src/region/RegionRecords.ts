import { asObject, textMember } from './jsonMembers';

/** One district of the region tree. Every member of the file is optional: an absent one is null. */
export interface RegionAreaRecord {
  code: string | null;
  name: string | null;
}

export interface RegionCityRecord {
  code: string | null;
  name: string | null;
  areas: RegionAreaRecord[] | null;
}

export interface RegionProvinceRecord {
  code: string | null;
  name: string | null;
  cities: RegionCityRecord[] | null;
}

function listMember<T>(obj: Record<string, unknown>, key: string, parse: (v: unknown) => T): T[] | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v.map(parse);
}

export function parseRegionArea(value: unknown): RegionAreaRecord {
  const o = asObject(value, 'district');
  return { code: textMember(o, 'code'), name: textMember(o, 'name') };
}

export function parseRegionCity(value: unknown): RegionCityRecord {
  const o = asObject(value, 'city');
  return {
    code: textMember(o, 'code'),
    name: textMember(o, 'name'),
    areas: listMember(o, 'areaList', parseRegionArea),
  };
}

/** Reads one province of the tree file; throws on an element of the wrong type. */
export function parseRegionProvince(value: unknown): RegionProvinceRecord {
  const o = asObject(value, 'province');
  return {
    code: textMember(o, 'code'),
    name: textMember(o, 'name'),
    cities: listMember(o, 'cityList', parseRegionCity),
  };
}
