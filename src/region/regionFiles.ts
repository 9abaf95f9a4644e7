import { registerTestReset } from '@/kit/testReset';
import { port } from '@/platform/ports';
import { asObject, parseJsonList } from './jsonMembers';
import { type PhoneSegmentRecord, parsePhoneSegmentRecord } from './PhoneSegmentRecord';
import { parseRegionProvince, type RegionProvinceRecord } from './RegionRecords';

export const REGION_TREE_PATH = 'assets/resource/BRCity.json';
export const PHONE_SEGMENTS_PATH = 'assets/resource/tb_phone_code.json';
/** The pickers' index letter of every city and district name of the tree, made beside it at build time. */
export const REGION_INITIALS_PATH = 'assets/resource/BRCityInitials.json';

/**
 * Each data file is read and decoded at most once per process: the first successful parse is kept
 * and shared by every reader (form model, region lookup, number generator). A failure is not kept,
 * so a later call tries again.
 */
const parsed = new Map<string, Promise<unknown[] | null>>();

function readOnce<T>(path: string, parse: (v: unknown) => T): Promise<T[] | null> {
  let p = parsed.get(path) as Promise<T[] | null> | undefined;
  if (!p) {
    p = port('assets')
      .readText(path)
      .then((text) => parseJsonList(text, parse));
    parsed.set(path, p);
    p.catch(() => {
      if (parsed.get(path) === p) parsed.delete(path);
    });
  }
  return p;
}

/** The province tree of the region file; rejects when the file is missing or malformed. */
export function readRegionTree(): Promise<RegionProvinceRecord[] | null> {
  return readOnce(REGION_TREE_PATH, parseRegionProvince);
}

/** The rows of the number-segment file; rejects when the file is missing or malformed. */
export function readPhoneSegments(): Promise<PhoneSegmentRecord[] | null> {
  return readOnce(PHONE_SEGMENTS_PATH, parsePhoneSegmentRecord);
}

let initialsTable: Promise<ReadonlyMap<string, string>> | null = null;

/** The initials table, name -> letter; rejects when the file is missing or malformed (and is read again later). */
export function readRegionInitials(): Promise<ReadonlyMap<string, string>> {
  initialsTable ??= port('assets')
    .readText(REGION_INITIALS_PATH)
    .then((text) => {
      const table = asObject(JSON.parse(text), 'the initials table');
      return new Map(Object.entries(table).filter((e): e is [string, string] => typeof e[1] === 'string'));
    });
  initialsTable.catch(() => {
    initialsTable = null;
  });
  return initialsTable;
}

/** Test helper: forget the decoded files. */
export function resetRegionFilesForTest(): void {
  parsed.clear();
  initialsTable = null;
}

registerTestReset(resetRegionFilesForTest);
