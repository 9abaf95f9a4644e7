import { ResultRecord } from '@/base/ResultRecord';
import { CollectionJob, type CollectionOutcome } from '@/collect/CollectionJob';
import { collectionMessage } from '@/collect/CollectionStarter';
import { collectRunner } from '@/collect/collectRunner';
import { DatabaseHelper } from '@/db/DatabaseHelper';
import { QXHomeSegmentType } from '@/db/QXHomeSegmentType';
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

  const form = new SearchInfoRecord({});
  const job = new CollectionJob(
    { tasks: collectRunner(), geocode: async () => new ResultRecord(false) },
    {
      type: QXHomeSegmentType.keyword,
      area,
      keyword,
      point: '',
      phoneType: 0,
      code: regionCode,
      form,
      userId: 9,
    },
  );
  standinControl.mapRequests.length = 0;
  const start = performance.now();
  const outcome = (await job.start()) as CollectionOutcome;
  const ms = performance.now() - start;
  const rows = job.state.saved;
  const [task] = await DatabaseHelper.instance.query('tevo_search_info', 'id = ?', [form.id]);
  const amapRequests = standinControl.mapRequestsTo('v3/place/text');
  const baiduRequests = standinControl.mapRequestsTo('place/v2/search');
  // The pages that brought places: a service drops out on the page after its last (AMap counts
  // from 1, Baidu from 0).
  const lastPage = (pages: number[]) => Math.max(0, ...pages);
  return {
    ms,
    rows,
    rowsPerSecond: (rows * 1000) / ms,
    amapPages: lastPage(amapRequests.map((r) => Number(r.params.page))) - 1,
    baiduPages: lastPage(baiduRequests.map((r) => Number(r.params.page_num))),
    amapRequests: amapRequests.length,
    baiduRequests: baiduRequests.length,
    storedCount: task?.collectCount,
    message: collectionMessage(outcome).toast,
  };
}
