// Runs in Chromium (served by Vite from the repository root): times the decoding of the two
// shipped data files with the app's own readers, against a bare JSON.parse of the same text, the
// two taking turns round by round (`alternate`).

import { BrowserAssets } from '@/platform/assets/BrowserAssets';
import { installPorts } from '@/platform/ports';
import { CollectFormData } from '@/region/CollectFormData';
import { parseJsonList } from '@/region/jsonMembers';
import { parsePhoneSegmentRecord } from '@/region/PhoneSegmentRecord';
import { parseRegionProvince } from '@/region/RegionRecords';
import { forgetRegionInitials, prepareRegionInitials } from '@/region/regionInitial';
import { alternate, medianOf } from './report.mjs';

const runs = 31;

function timed(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

/** The median of `runs` runs of fn. */
function median(fn: () => void): number {
  return medianOf(Array.from({ length: runs }, () => timed(fn)));
}

/** The medians of `runs` runs of the reader and of its floor, taking turns round by round. */
async function againstFloor(reader: () => void, floor: () => void) {
  const [ours, bare] = await alternate(
    runs,
    () => timed(reader),
    () => timed(floor),
  );
  return { records: medianOf(ours), rawParse: medianOf(bare) };
}

/** The longest task of the app's sliced load of the pickers (initials forgotten first). */
async function longestSlice(tree: Parameters<CollectFormData['buildRegionPickerData']>[0]): Promise<number> {
  forgetRegionInitials();
  const names = tree.flatMap((p) =>
    (p.cities ?? []).flatMap((c) => [c.name ?? '', ...(c.areas ?? []).map((a) => a.name ?? '')]),
  );
  let longest = 0;
  let t0 = performance.now();
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  const originalYield = scheduler?.yield?.bind(scheduler);
  if (scheduler && originalYield) {
    scheduler.yield = async () => {
      longest = Math.max(longest, performance.now() - t0);
      await originalYield();
      t0 = performance.now();
    };
  }
  await prepareRegionInitials(names);
  new CollectFormData().buildRegionPickerData(tree);
  if (scheduler && originalYield) scheduler.yield = originalYield;
  return Math.max(longest, performance.now() - t0);
}

/** The app's own loading through the browser adapter: fetch, first-paint wait, decode, maps. */
async function appLoad() {
  installPorts({ assets: new BrowserAssets(import.meta.env.BASE_URL) });
  forgetRegionInitials();
  const data = new CollectFormData();
  const t0 = performance.now();
  await Promise.all([data.loadRegionData(), data.loadPhoneSegments()]);
  return {
    ms: performance.now() - t0,
    provinces: data.provinceData.size,
    segments: data.phoneSegments.length,
  };
}

async function run() {
  const app = await appLoad();
  const base = import.meta.env.BASE_URL;
  const read = (name: string) => fetch(`${base}assets/resource/${name}`).then((r) => r.text());
  const [treeText, segText] = await Promise.all([read('BRCity.json'), read('tb_phone_code.json')]);
  const tree = parseJsonList(treeText, parseRegionProvince) ?? [];
  const segments = parseJsonList(segText, parsePhoneSegmentRecord) ?? [];
  // The app load above prepared every name's initial: a build now only looks them up.
  const cold = performance.now();
  new CollectFormData().buildRegionPickerData(tree);
  const coldPicker = performance.now() - cold;
  return {
    app,
    tree: {
      bytes: new Blob([treeText]).size,
      rows: tree.length,
      ...(await againstFloor(
        () => parseJsonList(treeText, parseRegionProvince),
        () => JSON.parse(treeText),
      )),
      pickerCold: coldPicker,
      picker: median(() => new CollectFormData().buildRegionPickerData(tree)),
      longestSlice: await longestSlice(tree),
    },
    segments: {
      bytes: new Blob([segText]).size,
      rows: segments.length,
      ...(await againstFloor(
        () => parseJsonList(segText, parsePhoneSegmentRecord),
        () => JSON.parse(segText),
      )),
    },
  };
}

declare global {
  interface Window {
    benchResult?: Promise<unknown>;
  }
}
window.benchResult = run();
