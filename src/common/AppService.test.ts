/*
 * Checks the app service against fake platform ports: the device id, the event bus, the gate in
 * front of feature actions, and the preference store beneath them. Before each test the app is
 * reset and the store obtained, so later reads and writes find one. Events are delivered after the
 * code that fired them has finished, so those tests wait one timer turn before looking at what
 * arrived.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventBus, LoginStateChangedEvent, RecordsChangedEvent } from '@/base/events';
import type { ResultRecord } from '@/base/ResultRecord';
import type { FakePorts } from '@/platform/fakes';
import { resetAppForTest } from '@/test/resetApp';
import { AppService, loginGate } from './AppService';
import {
  obtainPreferences,
  PrefKeys,
  readBool,
  readText,
  resetPreferencesForTest,
  writeBool,
} from './Preferences';
import { savePrivacyConsent } from './privacyConsent';

/**
 * The "1" opening the third group is the UUID version and the [89ab] opening the fourth its
 * variant, so a random version 4 id fails the match.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
let fakes: FakePorts;

beforeEach(async () => {
  fakes = resetAppForTest();
  // getDeviceId reads and writes the stored id without obtaining the store itself, so the store
  // has to be ready first.
  await obtainPreferences();
});

describe('device id', () => {
  // A string is expected back exactly, a pattern stands for a generated id. Empty, null and a
  // failure all end in the same fallback.
  it.each([
    ['the platform answers an id', 'device-123', 'device-123'],
    ['the platform answers empty', '', UUID_V1],
    ['the platform answers none', null, UUID_V1],
    ['the platform fails', new Error('denied'), UUID_V1],
  ])('with consent and no stored id, %s', async (_label, answer, expected) => {
    await savePrivacyConsent();
    fakes.deviceId.answer = answer;
    const id = await AppService.instance.getDeviceId();
    if (typeof expected === 'string') expect(id).toBe(expected);
    else expect(id).toMatch(expected);
    // With consent the write is awaited before the id is returned, so it can be read back at once.
    expect(readText(PrefKeys.uuid)).toBe(id);
  });

  it('overlapping first calls give one id, and a restart reads the stored one', async () => {
    await savePrivacyConsent();
    // The delay keeps the first lookup in flight while the second call arrives, and both then
    // await the same promise.
    fakes.deviceId.delayMs = 5;
    const [a, b] = await Promise.all([AppService.instance.getDeviceId(), AppService.instance.getDeviceId()]);
    expect(a).toBe(b);
    expect(a).toMatch(UUID_V1);
    expect(fakes.deviceId.calls).toBe(1);
    // Dropping the instance loses its cached id but not the stored one, so the call count stays at
    // 1.
    AppService.resetForTest();
    expect(await AppService.instance.getDeviceId()).toBe(a);
    expect(fakes.deviceId.calls).toBe(1);
  });

  it('without consent the platform is never asked', async () => {
    const id = await AppService.instance.getDeviceId();
    expect(id).toMatch(UUID_V1);
    expect(fakes.deviceId.calls).toBe(0);
    expect(await AppService.instance.getDeviceId()).toBe(id);
  });
});

describe('event bus', () => {
  it('delivers later, in order, by class, only to listeners present when fired', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(LoginStateChangedEvent, () => seen.push('login'));
    bus.fire(new RecordsChangedEvent());
    bus.fire(new LoginStateChangedEvent());
    // Registered after the first records event was fired, so it receives just the second one.
    bus.on(RecordsChangedEvent, () => seen.push('late'));
    bus.on(null, (n) => seen.push(`any ${n instanceof RecordsChangedEvent ? 'records' : 'other'}`));
    expect(seen).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['login']);
    const sub = bus.on(RecordsChangedEvent, () => seen.push('records'));
    bus.fire(new RecordsChangedEvent());
    // Cancelling between firing and delivery is enough to miss the event: "records" is absent
    // below.
    sub.cancel();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['login', 'late', 'any records']);
  });

  it('a notice fired before the bus exists is dropped', async () => {
    const app = AppService.instance;
    app.eventBus = null;
    app.fire(new LoginStateChangedEvent());
    const seen: unknown[] = [];
    app.ensureEventBus().on(null, (n) => seen.push(n));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([]);
  });
});

describe('feature actions', () => {
  it('without a login: "请先登录" and no event; with one: the "action" event and ok', async () => {
    const results: ResultRecord[] = [];
    let opened = 0;
    loginGate.requireLogin = () => {
      opened++;
      return false;
    };
    AppService.instance.runFeatureAction(7, (r) => results.push(r), 2);
    expect(results[0]).toMatchObject({ ok: false, message: '请先登录' });
    expect(opened).toBe(1);
    loginGate.requireLogin = () => true;
    loginGate.isLogin = () => true;
    loginGate.userId = () => 42;
    AppService.instance.runFeatureAction(7, (r) => results.push(r), 2);
    expect(results[1].ok).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    const events = fakes.analytics.calls.filter((c) => c.kind === 'event');
    // The action code 7 ends up in the description, and the action type 2 is reported as text.
    expect(events).toEqual([
      {
        kind: 'event',
        eventId: 'action',
        properties: { userId: 42, channel: 'dev', type: '2', desc: '事件点击类型：7' },
      },
    ]);
  });
});

describe('preferences', () => {
  it('read defaults on a fresh install; a write before the store was obtained leaves nothing', async () => {
    resetPreferencesForTest();
    await writeBool(PrefKeys.autoLogin, true);
    expect(readBool(PrefKeys.autoLogin)).toBe(false);
    await obtainPreferences();
    expect(readBool(PrefKeys.autoLogin)).toBe(false);
    expect(readText(PrefKeys.lastAccount)).toBe('');
    // The early write is neither queued nor replayed once the store is obtained.
    expect(fakes.preferences.store.values.size).toBe(0);
  });
});
