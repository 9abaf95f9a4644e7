/*
 * Exercises the once-only initialisation of the analytics SDK and the event and page reports built
 * on it, against fake ports that record their calls. App state and ports are reset before each
 * test, so the once-only flag and the recorded list start afresh. Events go out asynchronously
 * behind the initialisation, so those tests flush before reading the list, while page reports
 * reach the port at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserInfoRecord } from '@/db/UserInfoRecord';
import type { FakePorts } from '@/platform/fakes';
import { resetPortsForTest } from '@/platform/ports';
import { resetAppForTest } from '@/test/resetApp';
import { AppService } from './AppService';
import { initAnalyticsOnce, reportEvent, reportPageEnd, reportPageStart } from './analytics';
import { ChannelRecord } from './ChannelRecord';
import { UserController } from './UserController';

let ports: FakePorts;

beforeEach(() => {
  ports = resetAppForTest();
});

/**
 * reportEvent returns nothing to await. Its promise callbacks are microtasks, which run before a
 * zero timer fires, so the event is recorded once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const events = () => ports.analytics.calls.filter((c) => c.kind === 'event');

describe('initAnalyticsOnce', () => {
  it('overlapping calls initialise the SDK once, with the channel word, and switch to manual pages', async () => {
    AppService.instance.channelRecord = new ChannelRecord(2, 'huawei');
    const answers = await Promise.all([initAnalyticsOnce(), initAnalyticsOnce(), initAnalyticsOnce()]);
    expect(answers).toEqual([true, true, true]);
    // Comparing the whole list also fixes the order, init before manual. The second and third
    // calls find the flag set and return true without touching the port.
    expect(ports.analytics.calls).toEqual([{ kind: 'init', channel: 'huawei' }, { kind: 'manual' }]);
  });

  it('a channel record without a word initialises with "dev"', async () => {
    AppService.instance.channelRecord = new ChannelRecord(12);
    await initAnalyticsOnce();
    expect(ports.analytics.calls[0]).toEqual({ kind: 'init', channel: 'dev' });
  });

  it('a failing SDK is only logged and not tried again', async () => {
    ports.analytics.initError = new Error('sdk down');
    expect(await initAnalyticsOnce()).toBe(true);
    await flush();
    expect(await initAnalyticsOnce()).toBe(true);
    // The flag is set before the attempt and stays set after a failure, so the second call returns
    // early and the count stays 1.
    expect(ports.analytics.calls.filter((c) => c.kind === 'init')).toHaveLength(1);
  });
});

describe('reportEvent', () => {
  it.each<[string, boolean, string | undefined, Record<string, unknown>]>([
    ['logged out, no type', false, undefined, { channel: 'oppo', desc: '搜索' }],
    ['logged out, with type', false, '1', { channel: 'oppo', type: '1', desc: '搜索' }],
    ['logged in', true, '0', { userId: 100, channel: 'oppo', type: '0', desc: '搜索' }],
  ])('%s: properties in order', async (_name, loggedIn, type, expected) => {
    AppService.instance.channelRecord = new ChannelRecord(9, 'oppo');
    if (loggedIn) {
      UserController.instance.isLogin = true;
      UserController.instance.user = new UserInfoRecord({ userId: 100 });
    }
    reportEvent('search', '搜索', type);
    await flush();
    const [event] = events();
    expect(event).toMatchObject({ eventId: 'search', properties: expected });
    // toMatchObject ignores key order and tolerates extra keys, so the key lists are compared as
    // well. The kind check narrows the type so that properties can be read.
    if (event.kind === 'event') expect(Object.keys(event.properties)).toEqual(Object.keys(expected));
    expect(ports.analytics.calls.filter((c) => c.kind === 'init')).toHaveLength(1);
  });

  it('a feature action reports "action" with its code and type', async () => {
    UserController.instance.isLogin = true;
    UserController.instance.user = new UserInfoRecord({ userId: 7 });
    // Code 12 ends up in the text, and type 1 is turned into the string '1'.
    AppService.instance.runFeatureAction(12, () => {}, 1);
    await flush();
    expect(events()[0]).toMatchObject({
      eventId: 'action',
      properties: { userId: 7, channel: 'dev', type: '1', desc: '事件点击类型：12' },
    });
  });

  it('page reports never break the caller, even without the SDK', () => {
    reportPageStart('/home');
    reportPageEnd('/home');
    expect(ports.analytics.pages()).toEqual(['start:/home', 'end:/home']);
    resetPortsForTest();
    // The port is looked up inside the try of reportPageStart, so a lookup that throws is logged
    // just like a failing SDK call.
    expect(() => reportPageStart('/home')).not.toThrow();
  });
});
