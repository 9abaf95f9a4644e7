import { PoiRecord } from '@/base/PoiRecord';
import { savePoiPage } from '@/collect/savePoiPage';
import { TaskCancelToken } from '@/collect/TaskCancelToken';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { SearchInfoDao } from '@/db/SearchInfoDao';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';

/** Places per page, as the tasks ask AMap for them. */
export const PLACES_PER_PAGE = 45;

/** Pages of places with 1 to 3 numbers each (landlines and mobiles), every number new. */
export function benchPages(pageCount: number): PoiRecord[][] {
  let n = 0;
  return Array.from({ length: pageCount }, (_, p) =>
    Array.from({ length: PLACES_PER_PAGE }, (_, i) => {
      const numbers = Array.from({ length: (i % 3) + 1 }, () => {
        n++;
        return n % 2 ? `(0731)${8000_0000 + n}` : `139${String(n).padStart(8, '0')}`;
      });
      return new PoiRecord({
        poiId: `B0${p}_${i}`,
        title: `长沙市岳麓区湘菜馆${p}-${i}`,
        address: '麓山南路932号',
        adName: '岳麓区',
        cityName: '长沙市',
        provinceName: '湖南省',
        latLng: { latitude: 28.228209, longitude: 112.938814 },
        tel: numbers.join(';'),
      });
    }),
  );
}

/** One page's statements as plain SQL and values, for the raw engine to run in its own transaction. */
export interface RawPage {
  inserts: (string | number | null)[][];
  count: number;
}

/**
 * Stores the pages through `savePoiPage` under a fresh task row (one transaction per page, with
 * the row's count) and answers the rate, and the same rows per page for the raw engine.
 */
export async function savePageRate(pageCount: number) {
  const pages = benchPages(pageCount);
  const recordId = await SearchInfoDao.instance.insertRecordReturningId(
    new SearchInfoRecord({ userId: 9, collectCount: 0 }),
  );
  const run = { token: new TaskCancelToken(), seenPhones: new Set<string>(), recordId, userId: 9, saved: 0 };
  const raw: RawPage[] = [];
  const start = performance.now();
  for (const page of pages) {
    const { rows, error } = await savePoiPage(page, 0, run);
    if (error) throw error;
    run.saved += rows.length;
    raw.push({ inserts: rows.map((r) => Object.values(r.toMap())), count: run.saved });
  }
  const ms = performance.now() - start;
  await DatabaseHelper.instance.delete('tevo_business_info', 'recordId = ?', [recordId]);
  return { rows: run.saved, ms, rowsPerSecond: (run.saved * 1000) / ms, raw };
}
