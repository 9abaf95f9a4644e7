import { collectRunner } from '@/collect/collectRunner';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { SearchInfoRecord } from '@/db/SearchInfoRecord';
import { BaiduMapService } from '@/location/BaiduMapService';
import { LocationService } from '@/location/LocationService';
import { port } from '@/platform/ports';
import { standinControl } from '@/standins/standinControl';

/**
 * One keyword task from its first request to its completion, through the app's place-search
 * adapters against the map stand-ins (in the page's service worker) and the Worker database:
 * its wall time, the numbers it stored per second and the requests it sent to each service.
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

  const controller = collectRunner();
  const run = controller.resetTask(9);
  const recordId = await controller.insertTaskRow(run, new SearchInfoRecord({}));
  standinControl.mapRequests.length = 0;
  const start = performance.now();
  const outcome = await controller.runKeywordTask(run, { area, keyword, phoneType: 0, regionCode });
  const ms = performance.now() - start;
  const rows = run.saved;
  const [task] = await DatabaseHelper.instance.query('tevo_search_info', 'id = ?', [recordId]);
  return {
    ms,
    rows,
    rowsPerSecond: (rows * 1000) / ms,
    amapPages: run.cursors[0].page - 1,
    baiduPages: run.cursors[1].page,
    amapRequests: standinControl.mapRequestsTo('v3/place/text').length,
    baiduRequests: standinControl.mapRequestsTo('place/v2/search').length,
    storedCount: task?.collectCount,
    message: outcome.toast,
  };
}
