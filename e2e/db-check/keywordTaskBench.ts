import type { ResultRecord } from '@/base/ResultRecord';
import { CollectTaskController } from '@/collect/CollectTaskController';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { SearchInfoDao } from '@/db/SearchInfoDao';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { BaiduMapService } from '@/location/BaiduMapService';
import { LocationService } from '@/location/LocationService';
import { port } from '@/platform/ports';

/**
 * One keyword task from its first request to its completion, through the app's place-search
 * adapters against the map stand-ins (in the page's service worker) and the Worker database:
 * its wall time and the numbers it stored per second.
 */
export async function keywordTaskRate(area: string, regionCode: string, keyword: string) {
  const { startStandins } = await import('@/standins/browser');
  await startStandins();
  await DatabaseHelper.instance.open();
  const amap = port('amapSdk');
  await amap.updatePrivacyShow(true, true);
  await amap.updatePrivacyAgree(true);
  await amap.initSearchService('k'.repeat(32));
  LocationService.instance.sdkReady = true;
  await port('baiduSdk').agreePrivacy({ isAgree: true });
  await port('baiduSdk').setup({ BMF_COORD_TYPE: 2 });
  BaiduMapService.instance.hasPermission = true;

  const recordId = await new SearchInfoDao().insertRecordReturningId(
    new SearchInfoRecord({ userId: 9, collectCount: 0 }),
  );
  const controller = CollectTaskController.findOrPut();
  let rows = 0;
  let result: ResultRecord | null = null;
  const start = performance.now();
  await controller.runKeywordTask(
    area,
    keyword,
    0,
    regionCode,
    recordId,
    (r) => {
      rows += r.length;
    },
    (r) => {
      result = r;
    },
    9,
  );
  const ms = performance.now() - start;
  const run = controller.run;
  const [task] = await DatabaseHelper.instance.query('tevo_search_info', 'id = ?', [recordId]);
  return {
    ms,
    rows,
    rowsPerSecond: (rows * 1000) / ms,
    amapPages: (run?.amapPage ?? 1) - 1,
    baiduPages: run?.baiduPage ?? 0,
    storedCount: task?.collectCount,
    message: (result as ResultRecord | null)?.message ?? null,
  };
}
