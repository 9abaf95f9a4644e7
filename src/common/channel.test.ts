import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakePorts } from '@/platform/fakes';
import { resetStandins, standinControl, startStandinServer, stopStandinServer } from '@/standins/node';
import { resetAppForTest } from '@/test/resetApp';
import { AppService } from './AppService';
import { initAnalyticsOnce } from './analytics';
import { ChannelRecord } from './ChannelRecord';
import { initDistributionChannel, lookupChannel, reportChannel } from './channel';

const REPORT = 'business/channel/info';
let ports: FakePorts;

beforeAll(startStandinServer);
afterAll(stopStandinServer);

beforeEach(() => {
  ports = resetAppForTest();
  resetStandins();
});

/** Runs the channel start with the given host answer and waits for the report to be answered. */
async function startWith(metaData: string | null | Error) {
  // An Error as the value plays a host that cannot be asked; the start then falls back to the
  // default word.
  ports.hostChannel.metaData.DC_CHANNEL = metaData;
  const app = AppService.instance;
  const { report } = await initDistributionChannel(app);
  // Taken before the report is awaited, because a backend answer may replace app.channelRecord by
  // the time the report settles.
  const tableRecord = app.channelRecord;
  await report;
  expect(standinControl.requestsTo(REPORT)).toHaveLength(1);
  return { app, tableRecord };
}

describe('the channel table', () => {
  // Words are compared exactly, so 'Huawei' misses the 'huawei' row and gets id 12. 'toString'
  // guards the own-property check: a plain index lookup would find the inherited function instead
  // of falling through. Null, an empty value and an error become 'qorv', which is not in the table
  // either and so gets id 12 too.
  it.each<[string | null | Error, string, number, string]>([
    ['dev', 'dev', 1, '2304021'],
    ['huawei', 'huawei', 2, '23040211'],
    ['myapp', 'myapp', 4, '23040212'],
    ['xiaomi', 'xiaomi', 5, '23040213'],
    ['cn360', 'cn360', 6, '23040214'],
    ['baidu', 'baidu', 7, '23040215'],
    ['wandou', 'wandou', 8, '23040216'],
    ['oppo', 'oppo', 9, '23040217'],
    ['cool', 'cool', 10, '23040218'],
    ['vivo', 'vivo', 11, '23040219'],
    ['honor', 'honor', 13, '23043021'],
    ['Huawei', 'Huawei', 12, '23043020'],
    ['appstore', 'appstore', 12, '23043020'],
    ['toString', 'toString', 12, '23043020'],
    [null, 'qorv', 12, '23043020'],
    ['', 'qorv', 12, '23043020'],
    [new Error('no host'), 'qorv', 12, '23043020'],
  ])('meta-data %j: word %s, id %i, number %s, reported without token', async (metaData, word, id, no) => {
    const { tableRecord } = await startWith(metaData);
    // An unlisted word is kept as it is; only its id and number come from the shared fallback, so
    // 'appstore' stays 'appstore' with id 12.
    expect([tableRecord.channel, tableRecord.channelId, tableRecord.channelNo]).toEqual([word, id, no]);
    const [request] = standinControl.requestsTo(REPORT);
    // The raw text is compared, so the order of the keys counts as well as their values.
    expect(request.bodyText).toBe(JSON.stringify({ channelId: id, channel: word, channelNo: no }));
    expect(request.authToken).toBeNull();
  });

  it('no id is 3', () => {
    expect(lookupChannel('dev').channelId).toBe(1);
    // The table's ids go from 2 straight to 4.
    expect(
      ['dev', 'huawei', 'myapp', 'xiaomi', 'cn360', 'baidu', 'wandou', 'oppo', 'cool', 'vivo', 'honor'].map(
        (w) => lookupChannel(w).channelId,
      ),
    ).not.toContain(3);
  });
});

describe('the backend record', () => {
  // The last column says whether the answer replaces the table record. Id 7 is above 0 and does; 0
  // fails that test, and a missing id is treated as 0. The text '7' makes the record unreadable,
  // so the report ends as not ok.
  it.each<[string, unknown, boolean]>([
    [
      'channel id 7 with a name replaces the table record',
      { channelId: 7, channel: 'baidu', channelName: '百度' },
      true,
    ],
    ['channel id 0 leaves the table record', { channelId: 0, channel: 'baidu', channelName: '百度' }, false],
    ['no channel id leaves the table record', { channel: 'baidu', channelName: '百度' }, false],
    ['a field of the wrong type leaves the table record', { channelId: '7', channelName: '百度' }, false],
  ])('%s', async (_name, data, replaced) => {
    standinControl.answerNext(REPORT, { code: 200, msg: '操作成功', data });
    const { app, tableRecord } = await startWith('huawei');
    if (replaced) {
      expect(app.channelRecord.channelName).toBe('百度');
      // The start with 'huawei' set id 2, so 7 can only come from the backend.
      expect(app.channelRecord.channelId).toBe(7);
    } else {
      // toBe compares identity, so even an equal copy put in its place would fail.
      expect(app.channelRecord).toBe(tableRecord);
    }
  });

  it('the stand-in answers with its own record of the channel', async () => {
    const { app } = await startWith('xiaomi');
    // The fixed table holds no names, so this one shows that the backend record was taken over.
    expect(app.channelRecord.channelName).toBe('小米');
    expect(app.channelRecord.toJson()).toMatchObject({
      channelId: 5,
      channel: 'xiaomi',
      channelNo: '23040213',
    });
  });

  it.each(['offline', 'malformed', 'http500'] as const)(
    'a report that fails (%s) changes nothing',
    async (mode) => {
      // The helper awaits the report, so each mode also shows that a failed report settles without
      // rejecting.
      standinControl.failNext(REPORT, mode);
      const { app, tableRecord } = await startWith('oppo');
      expect(app.channelRecord).toBe(tableRecord);
    },
  );

  it('the start waits for the word only, not for the report', async () => {
    // startWith would wait for the stalled report, so this test calls the start directly and
    // leaves the report pending.
    standinControl.failNext(REPORT, 'stall');
    ports.hostChannel.metaData.DC_CHANNEL = 'vivo';
    await initDistributionChannel(AppService.instance);
    expect(AppService.instance.channelRecord.channelId).toBe(11);
  });

  it('analytics starts with the table word', async () => {
    await startWith('huawei');
    // The channel word is read at the moment of initialisation and init happens once, so this has
    // to come after the channel start.
    await initAnalyticsOnce();
    expect(ports.analytics.calls).toContainEqual({ kind: 'init', channel: 'huawei' });
  });
});

describe('reportChannel', () => {
  // Data must be a plain object, so both a missing value and the array [1] fail. The backend's own
  // text for code 500 is not passed on.
  it.each<[string, unknown, string]>([
    ['code 200 without data', { code: 200, msg: 'ok' }, '获取失败'],
    ['another code', { code: 500, msg: '渠道不存在' }, '获取失败'],
    ['data of the wrong type', { code: 200, data: [1] }, '获取失败'],
  ])('%s: not ok', async (_name, answer, message) => {
    standinControl.answerNext(REPORT, answer);
    const result = await reportChannel('dev', 1, '2304021');
    expect([result.ok, result.message]).toEqual([false, message]);
  });

  it('nothing to report: "参数缺失", nothing sent', async () => {
    // Only three nulls together stop the report; a single known value is enough to send it.
    const result = await reportChannel(null, null, null);
    expect([result.ok, result.message]).toEqual([false, '参数缺失']);
    expect(standinControl.requestsTo(REPORT)).toHaveLength(0);
  });

  it('ok: the backend record as data', async () => {
    const result = await reportChannel('honor', 13, '23043021');
    expect(result.ok).toBe(true);
    // The channel start checks for this class before it replaces the app's record, so a plain
    // object would be ignored there.
    expect(result.data).toBeInstanceOf(ChannelRecord);
    expect(result.data?.channelName).toBe('荣耀');
  });
});
