import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/base/settings';
import { MapConfigApi } from '@/net/MapConfigApi';
import { resetStandins, standinControl, startStandinServer, stopStandinServer } from '@/standins/node';
import { resetAppForTest } from '@/test/resetApp';
import { AppService } from './AppService';

const LIST = 'business/mapConfig/list';
const DEFAULT = settings.defaultMapKey;

beforeAll(startStandinServer);
afterAll(stopStandinServer);

beforeEach(() => {
  resetAppForTest();
  resetStandins();
});

/**
 * The type and key are typed unknown so that rows can build entries with values of the wrong type.
 */
const entry = (configType: unknown, mapKey: unknown, extra: Record<string, unknown> = {}) => ({
  id: 1,
  mapType: 1,
  configType,
  mapKey,
  createTime: '2024-01-01 00:00:00',
  updateTime: '2024-01-01 00:00:00',
  remark: '',
  ...extra,
});

type Script = (() => void) | null;
/**
 * Returns a function instead of scripting at once: the table is built while tests are collected,
 * before the server starts and before each reset.
 */
const answer =
  (body: unknown): Script =>
  () =>
    standinControl.answerNext(LIST, body);

describe('the map-service key', () => {
  it.each<[string, Script, string]>([
    ['types 1 to 3 (the seed data): the type-3 key', null, 'standin-map-key-type-3'],
    [
      'two type-3 entries: the last one',
      answer({
        code: 200,
        data: [entry(3, 'first-3'), entry(1, 'one'), entry(3, 'last-3'), entry(2, 'two')],
      }),
      'last-3',
    ],
    ['the code as a text of digits', answer({ code: '200', data: [entry(3, 'text-code')] }), 'text-code'],
    ['no entry of type 3', answer({ code: 200, data: [entry(1, 'one'), entry(2, 'two')] }), DEFAULT],
    ['an empty key', answer({ code: 200, data: [entry(3, '')] }), DEFAULT],
    ['a blank key', answer({ code: 200, data: [entry(3, ' \u3000 ')] }), DEFAULT],
    ['a type-3 entry without a key', answer({ code: 200, data: [{ id: 3, configType: 3 }] }), DEFAULT],
    [
      'a later empty type-3 key replaces an earlier one',
      answer({ code: 200, data: [entry(3, 'k'), entry(3, '')] }),
      DEFAULT,
    ],
    ['an empty list', answer({ code: 200, data: [] }), DEFAULT],
    ['no data', answer({ code: 200, msg: 'ok' }), DEFAULT],
    ['code 500', answer({ code: 500, msg: '服务异常', data: [entry(3, 'not-this')] }), DEFAULT],
    ['a code that is no number', answer({ code: 'ok', data: [entry(3, 'not-this')] }), DEFAULT],
    ['a malformed element (type as text)', answer({ code: 200, data: [entry('3', 'not-this')] }), DEFAULT],
    [
      'a malformed element (not an object)',
      answer({ code: 200, data: [entry(3, 'not-this'), 'x'] }),
      DEFAULT,
    ],
    ['a malformed element (key as number)', answer({ code: 200, data: [entry(3, 1234)] }), DEFAULT],
    ['data that is no list', answer({ code: 200, data: { mapKey: 'not-this' } }), DEFAULT],
    ['a body that is not JSON', () => standinControl.failNext(LIST, 'malformed'), DEFAULT],
    ['HTTP status 500', () => standinControl.failNext(LIST, 'http500'), DEFAULT],
    ['no connection', () => standinControl.failNext(LIST, 'offline'), DEFAULT],
  ])('%s', async (_case, script, expected) => {
    script?.();
    const app = AppService.instance;
    const onDone = vi.fn();
    await expect(app.ensureMapKeys(onDone)).resolves.toBe(true);
    expect(app.mapKeyType3).toBe(expected);
    // The handler hears true exactly once, also when the default had to be used.
    expect(onDone.mock.calls).toEqual([[true]]);
    // One request with an empty object as its body: a failure is not retried.
    expect(standinControl.bodiesOf(LIST)).toEqual([{}]);
  });

  it('is fetched only while blank: a later call answers at once without a request', async () => {
    const app = AppService.instance;
    // The first call fills the key, so the second finds it non-blank and skips the fetch.
    await app.ensureMapKeys(() => {});
    const onDone = vi.fn();
    await app.ensureMapKeys(onDone);
    expect(onDone).toHaveBeenCalledWith(true);
    expect(standinControl.requestsTo(LIST)).toHaveLength(1);
  });

  it('overlapping calls share one request and both hear true', async () => {
    const app = AppService.instance;
    const heard: boolean[] = [];
    // Both calls start while the key is still blank. The second finds the first one's pending
    // promise stored for the same holder and awaits it.
    await Promise.all([app.ensureMapKeys((ok) => heard.push(ok)), app.ensureMapKeys((ok) => heard.push(ok))]);
    expect(heard).toEqual([true, true]);
    expect(standinControl.requestsTo(LIST)).toHaveLength(1);
    expect(app.mapKeyType3).toBe('standin-map-key-type-3');
  });

  it('a failing handler does not fail the call, and a wrapper that throws ends with the default', async () => {
    // The rejection is caught inside the fetch, which leaves the answer null, and a null answer
    // selects the default key.
    vi.spyOn(MapConfigApi.prototype, 'listMapConfigs').mockRejectedValue(new Error('boom'));
    const app = AppService.instance;
    // The key is stored before the handler runs, so a throwing handler cannot lose it; the error
    // is logged and the call still resolves.
    await expect(
      app.ensureMapKeys(() => {
        throw new Error('handler');
      }),
    ).resolves.toBe(true);
    expect(app.mapKeyType3).toBe(DEFAULT);
  });
});
