import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '@/common/AppService';
import { ChannelRecord } from '@/common/ChannelRecord';
import type { installFakePorts } from '@/platform/fakes';
import { resetStandins, standinControl, startStandinServer, stopStandinServer } from '@/standins/node';
import { resetAppForTest } from '@/test/resetApp';
import type { ApiAnswer } from './ApiClient';
import { CommonApi } from './CommonApi';
import { readAnswer } from './endpoint';
import { MapConfigApi } from './MapConfigApi';
import { MessageApi } from './MessageApi';
import { UserApi } from './UserApi';
import { VersionApi } from './VersionApi';

/**
 * The table holds functions, not promises, so a request starts inside a test, after `beforeEach`
 * has set the values its body reads.
 */
type Call = () => Promise<ApiAnswer | null>;

/** Every wrapper with its path and the exact body it must send (null: a GET without a body). */
const wrappers: [name: string, call: Call, path: string, body: string | null][] = [
  ['listMapConfigs', () => new MapConfigApi().listMapConfigs(), 'business/mapConfig/list', '{}'],
  [
    'login (password)',
    () => new UserApi().login('13800000000', 0, 'sms-uuid', 'secret', ''),
    'business/user/login',
    '{"username":"13800000000","password":"secret","code":"","loginType":0,"uuid":"sms-uuid","devType":2,"channel":2}',
  ],
  [
    'getUserInfo',
    () => new UserApi().getUserInfo('13800000000'),
    'business/user/info',
    '{"username":"13800000000"}',
  ],
  [
    'sendSmsCode',
    () => new UserApi().sendSmsCode('13800000000', 2),
    'business/user/sms',
    '{"username":"13800000000","smsCodeType":2,"uuid":"device-1"}',
  ],
  [
    'changePassword',
    () => new UserApi().changePassword('13800000000', 'new-secret', '246810'),
    'business/user/change',
    '{"username":"13800000000","password":"new-secret","code":"246810","smsCodeType":2,"uuid":"device-1"}',
  ],
  [
    'updateNickname',
    () => new UserApi().updateNickname('100', '小王'),
    'business/user/update',
    '{"userId":"100","nickName":"小王"}',
  ],
  ['logout', () => new UserApi().logout('100'), 'business/user/logout', '{"userId":"100","devType":2}'],
  [
    'destroyAccount',
    () => new UserApi().destroyAccount('100'),
    'business/user/delete',
    '{"userId":"100","devType":2}',
  ],
  [
    'getResourceUrl',
    () => new UserApi().getResourceUrl(1),
    'business/resource/privacy',
    '{"type":1,"devType":2}',
  ],
  [
    'postChannelInfo',
    () => new UserApi().postChannelInfo('huawei', 2, '23040211'),
    'business/channel/info',
    '{"channelId":2,"channel":"huawei","channelNo":"23040211"}',
  ],
  [
    'listMessages',
    () => new MessageApi().listMessages('100', 3),
    'business/message/list',
    '{"userId":"100","pageNum":3,"pageSize":10}',
  ],
  ['listCategories', () => new MessageApi().listCategories(), 'business/message/category', null],
  [
    'listMoulds',
    () => new MessageApi().listMoulds('100', 2, 1),
    'business/message/mouldList',
    '{"userId":"100","mouldType":2,"pageNum":1,"pageSize":10}',
  ],
  [
    'createMessage',
    () => new MessageApi().createMessage('100', '13800000001,13800000002', '您好'),
    'business/message/create',
    '{"userId":"100","receiver":"13800000001,13800000002","content":"您好"}',
  ],
  [
    'deleteMessage',
    () => new MessageApi().deleteMessage('5', '100'),
    'business/message/delete',
    '{"userId":"100","id":"5"}',
  ],
  ['getCustomerService', () => new CommonApi().getCustomerService(), 'business/user/service', null],
  [
    'getShareUrl',
    () => new CommonApi().getShareUrl(),
    'business/resource/share',
    '{"devType":2,"channelId":2}',
  ],
  ['getFeedbackQuestions', () => new CommonApi().getFeedbackQuestions(), 'business/feedback/list', null],
  [
    'checkVersion',
    () => new VersionApi().checkVersion(),
    'business/version/check',
    '{"channel":2,"devType":2,"version":"1.0.0"}',
  ],
];

/**
 * The fakes belonging to the current test, replaced before each one; a test changes them to alter
 * what the app reads from its platform.
 */
let ports: ReturnType<typeof installFakePorts>;

// One server serves the whole file; `resetStandins` clears its state between tests.
beforeAll(startStandinServer);
afterAll(stopStandinServer);

beforeEach(() => {
  ports = resetAppForTest();
  resetStandins();
  // Set after the reset, so that the reset cannot undo it. The id appears as "uuid" wherever a
  // wrapper falls back to the device id.
  AppService.instance.deviceId = 'device-1';
  // The first argument is the channel id, sent as "channel" by login and the version check and as
  // "channelId" by the share request.
  AppService.instance.channelRecord = new ChannelRecord(2, 'huawei', null, '23040211');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('every endpoint', () => {
  it('covers each stand-in path once', () => {
    // The table has 19 rows and the set drops repeated paths, so two rows with the same path would
    // lower the size. A new endpoint needs both a row and a higher number here.
    expect(new Set(wrappers.map((w) => w[2])).size).toBe(19);
  });

  it.each(wrappers)('%s sends exactly its body', async (_name, call, path, body) => {
    await call();
    const [request] = standinControl.requestsTo(path);
    expect(request.method).toBe(body === null ? 'GET' : 'POST');
    // Compares the raw text, so key order counts as well: `JSON.stringify` keeps the order of
    // insertion, which is why login's "password" and "code" must be added before "loginType". A
    // GET arrives with an empty body.
    expect(request.bodyText).toBe(body ?? '');
  });

  it.each(['malformed', 'http500', 'offline'] as const)(
    'a %s answer resolves every wrapper to null, once',
    async (mode) => {
      // Awaiting each call before the next keeps a queued failure tied to the wrapper it was meant
      // for, and the name passed to `expect` tells which wrapper broke.
      for (const [name, call, path] of wrappers) {
        standinControl.failNext(path, mode);
        const settled = vi.fn();
        // The same mock takes both outcomes, so a wrapper that rejected would be recorded with its
        // error instead of null and fail the second check.
        await call().then(settled, settled);
        expect(settled, name).toHaveBeenCalledTimes(1);
        expect(settled, name).toHaveBeenCalledWith(null);
      }
    },
  );

  it('a backend that never answers resolves to null after the 30 s limit', async () => {
    // Fakes just the two functions the request limit uses; other timer functions stay real, since
    // the calls go through an actual server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcomes: unknown[] = [];
    for (const [, call, path] of wrappers) {
      standinControl.failNext(path, 'stall');
      // Not awaited, as none of these can settle until the clock moves. All are started together,
      // so one advance of 30 s covers the whole table.
      void call().then((a) => outcomes.push(a));
    }
    await vi.advanceTimersByTimeAsync(29_000);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    // Comparing with one null for each row also proves that every call settled; a call still
    // hanging would leave the list shorter.
    expect(outcomes).toEqual(wrappers.map(() => null));
  });
});

describe('bodies of the edge cases', () => {
  // Empty and absent differ by endpoint: `updateNickname` drops "", login swaps an empty uuid for
  // the device id, and `putWhenGiven` drops only null and undefined, so a password of "" would
  // still be sent.
  it.each<[string, Call, string, string]>([
    [
      'an empty nickname sends only the user id',
      () => new UserApi().updateNickname('100', ''),
      'business/user/update',
      '{"userId":"100"}',
    ],
    [
      'a login with an empty uuid sends the device id, and leaves out what was not given',
      () => new UserApi().login('13800000000', 1, ''),
      'business/user/login',
      '{"username":"13800000000","loginType":1,"uuid":"device-1","devType":2,"channel":2}',
    ],
    [
      'the channel report leaves out absent values',
      () => new UserApi().postChannelInfo('qorv', null, null),
      'business/channel/info',
      '{"channel":"qorv"}',
    ],
  ])('%s', async (_name, call, path, body) => {
    await call();
    expect(standinControl.requestsTo(path)[0].bodyText).toBe(body);
  });

  it('without a channel id the version check sends channel 1 and the share request an empty channelId', async () => {
    // The version check goes through `channelIdOrDefault`, which turns null into 1, whereas the
    // share request sends the raw id. `JSON.stringify` keeps a null entry but would drop an
    // undefined one, so "channelId" stays in the body.
    AppService.instance.channelRecord = new ChannelRecord(null, 'dev');
    await new VersionApi().checkVersion();
    await new CommonApi().getShareUrl();
    expect(standinControl.bodiesOf('business/version/check')).toEqual([
      { channel: 1, devType: 2, version: '1.0.0' },
    ]);
    expect(standinControl.bodiesOf('business/resource/share')).toEqual([{ devType: 2, channelId: null }]);
  });

  it('an unknown installed version is left out of the version check', async () => {
    // An empty version is falsy, so `checkVersion` adds no "version" key at all rather than
    // sending "".
    ports.packageInfo.info.version = '';
    await new VersionApi().checkVersion();
    expect(standinControl.requestsTo('business/version/check')[0].bodyText).toBe('{"channel":2,"devType":2}');
  });
});

describe('answers', () => {
  it('hands the decoded answer on unchanged, codes other than 200 included', async () => {
    // Text as "data" would not pass the "object" form under code 200. With any other readable code
    // `fitsShape` accepts the envelope before looking at "data", so callers can still show the
    // message of a refused login.
    const answer = { code: 500, msg: '账号或密码错误', data: 'anything' };
    standinControl.answerNext('business/user/login', answer);
    expect(await new UserApi().login('13800000000', 0, 'u', 'x')).toEqual(answer);
  });

  // Most of these are turned down by `fitsShape`. The wrong "msg" fails even with code 500,
  // because it is checked before the code is compared with 200. The code [200] already makes the
  // POST reject, while a GET hands on anything that decodes, so its list and its answer without a
  // code are caught only by the shape check.
  it.each<[string, Call, string, unknown]>([
    [
      'data not a list',
      () => new MapConfigApi().listMapConfigs(),
      'business/mapConfig/list',
      { code: 200, data: {} },
    ],
    [
      'data not an object',
      () => new UserApi().getResourceUrl(0),
      'business/resource/privacy',
      { code: 200, data: [] },
    ],
    [
      'data a text',
      () => new CommonApi().getCustomerService(),
      'business/user/service',
      { code: 200, data: 'x' },
    ],
    [
      'rows not a list',
      () => new MessageApi().listMessages('1', 1),
      'business/message/list',
      { code: 200, rows: {} },
    ],
    [
      'total a text',
      () => new MessageApi().listMoulds('1', 1, 1),
      'business/message/mouldList',
      { code: 200, total: '3', rows: [] },
    ],
    [
      'msg not a text',
      () => new UserApi().logout('1'),
      'business/user/logout',
      { code: 500, msg: { text: 'x' } },
    ],
    [
      'a GET answer without code',
      () => new CommonApi().getFeedbackQuestions(),
      'business/feedback/list',
      { data: [] },
    ],
    [
      'a GET answer that is a list',
      () => new MessageApi().listCategories(),
      'business/message/category',
      [{ id: 1 }],
    ],
    [
      'code of the wrong type',
      () => new VersionApi().checkVersion(),
      'business/version/check',
      { code: [200] },
    ],
  ])('%s resolves to null', async (_name, call, path, answer) => {
    standinControl.answerNext(path, answer);
    expect(await call()).toBeNull();
  });

  it('a caller whose reader trips over a field resolves to null', async () => {
    // Stands for a caller's own reader: the shape check confirms that "data" is an object but
    // knows nothing of its fields, so a wrong field type shows up only here.
    const read = (a: ApiAnswer) => {
      const data = a.data as { token: unknown };
      if (typeof data.token !== 'string') throw new TypeError('token is not a text');
      return data.token;
    };
    // The login itself succeeds with this answer. The reader throws on the number 7, and
    // `readAnswer` turns that into null.
    standinControl.answerNext('business/user/login', { code: 200, data: { user: {}, token: 7 } });
    expect(await readAnswer(new UserApi().login('13800000000', 0, 'u', 'x'), read)).toBeNull();
    // Queued again because the first call used up its answer. With the text "t" the same reader
    // returns its value, so the null above came from the field and not from the request.
    standinControl.answerNext('business/user/login', { code: 200, data: { user: {}, token: 't' } });
    expect(await readAnswer(new UserApi().login('13800000000', 0, 'u', 'x'), read)).toBe('t');
  });
});
