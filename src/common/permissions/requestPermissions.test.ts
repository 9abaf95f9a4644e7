/*
 * Runs the combined permission request and the stored asked flags through AppService, with fake
 * platform ports underneath. The table feeds statuses and answers into the fake, then compares
 * three things: the system requests made, the callback that was called and the value the promise
 * resolved to. Each test starts from a fresh reset that does not open the preference store. Tests
 * that read back stored flags therefore call obtainPreferences first, and the last one depends on
 * that call being absent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePermissions } from '@/platform/permissions/FakePermissions';
import type { PermissionName, PermissionStatus } from '@/platform/permissions/PermissionsPort';
import type { FakePreferences } from '@/platform/preferences/FakePreferences';
import { resetAppForTest } from '@/test/resetApp';
import { AppService } from '../AppService';
import { obtainPreferences } from '../Preferences';

let permissions: FakePermissions;
let preferences: FakePreferences;

beforeEach(() => {
  const fakes = resetAppForTest();
  permissions = fakes.permissions;
  preferences = fakes.preferences;
});

/** Runs a request and tells which callback heard what. */
async function run(names: PermissionName[]) {
  const onResult = vi.fn();
  const onOpenSettings = vi.fn();
  const resolved = await AppService.instance.requestPermissions(onResult, onOpenSettings, names);
  // A call to onOpenSettings hides whatever onResult heard, so this text alone would not reveal
  // that both had run; the count check below does.
  const heard = onOpenSettings.mock.calls.length
    ? 'settings'
    : onResult.mock.calls.map(([r]) => `${r.ok} ${r.message}`).join();
  // Exactly one callback per request: a sum of 0 would mean a caller left waiting, 2 a caller
  // answered twice.
  expect(onResult.mock.calls.length + onOpenSettings.mock.calls.length).toBe(1);
  return { heard, resolved };
}

/**
 * In order: case name, statuses before the request, answers to the request, expected requests,
 * expected outcome. Each inner list of the fourth element is one system request, so an empty outer
 * list means no prompt.
 */
type Row = [
  string,
  Partial<Record<PermissionName, PermissionStatus>>,
  Partial<Record<PermissionName, PermissionStatus>>,
  PermissionName[][],
  string,
];

describe('requestPermissions', () => {
  // Statuses before the request (contacts granted unless the row says otherwise), answers of the
  // system request, the requests made, what the caller heard.
  it.each<Row>([
    ['all granted: no system prompt', { location: 'granted' }, {}, [], 'true 权限申请成功'],
    [
      'granted on request',
      { contacts: 'denied' },
      { location: 'granted', contacts: 'granted' },
      [['location', 'contacts']],
      'true 权限申请成功',
    ],
    [
      'only the missing ones are asked',
      { location: 'granted', contacts: 'denied' },
      { contacts: 'granted' },
      [['contacts']],
      'true 权限申请成功',
    ],
    ['denied', {}, { location: 'denied' }, [['location']], 'false 权限申请失败'],
    [
      'permanently denied',
      { location: 'permanentlyDenied' },
      { location: 'permanentlyDenied' },
      [['location']],
      'settings',
    ],
    ['restricted', { location: 'restricted' }, { location: 'restricted' }, [['location']], 'settings'],
    ['limited', {}, { location: 'limited' }, [['location']], 'settings'],
    [
      'the last answer that is not granted decides',
      { contacts: 'denied' },
      { location: 'restricted', contacts: 'denied' },
      [['location', 'contacts']],
      'false 权限申请失败',
    ],
    [
      '... the other way round',
      { contacts: 'denied' },
      { location: 'denied', contacts: 'permanentlyDenied' },
      [['location', 'contacts']],
      'settings',
    ],
    [
      'provisional still answers (as refused)',
      {},
      { location: 'provisional' },
      [['location']],
      'false 权限申请失败',
    ],
    [
      'a permission missing from the answer counts as denied',
      { contacts: 'denied' },
      { contacts: 'granted' },
      [['location', 'contacts']],
      'false 权限申请失败',
    ],
  ])('%s', async (_case, statuses, answers, requests, heard) => {
    // The row is spread last, so its own contacts status replaces the granted default. In the row
    // named "denied" contacts stays granted, and only location is requested.
    permissions.statuses = { contacts: 'granted', ...statuses };
    permissions.answers = answers;
    const result = await run(['location', 'contacts']);
    expect(result.heard).toBe(heard);
    expect(permissions.requests).toEqual(requests);
    // requestPermissions returns the same outcome it hands to a callback, so null must go together
    // with the settings route and with nothing else.
    expect(result.resolved === null).toBe(heard === 'settings');
  });

  it('a failing platform answers refused instead of leaving the caller waiting', async () => {
    // The error is caught inside decide and turned into the refused result, so the promise
    // resolves instead of rejecting.
    permissions.failure = new Error('no platform');
    expect((await run(['location'])).heard).toBe('false 权限申请失败');
  });
});

describe('the asked flags', () => {
  it('are kept per name under their key; an empty name was never asked', async () => {
    await obtainPreferences();
    const app = AppService.instance;
    expect(app.wasPermissionAsked('location')).toBe(false);
    await app.markPermissionAsked('location');
    expect(preferences.store.values.get('key_first_start_permission_state_location')).toBe(true);
    expect(app.wasPermissionAsked('location')).toBe(true);
    // Marking location must not leak into another name, as each name has its own key.
    expect(app.wasPermissionAsked('contact')).toBe(false);
    expect(app.wasPermissionAsked('')).toBe(false);
  });

  it('the location cancel flag reads and writes its key', async () => {
    await obtainPreferences();
    const app = AppService.instance;
    expect(app.isLocationPermissionCancelled()).toBe(false);
    await app.setLocationPermissionCancelled(true);
    expect(preferences.store.values.get('key_cancel_location_permission_state')).toBe(true);
    expect(app.isLocationPermissionCancelled()).toBe(true);
    // This flag can be taken back by writing false, whereas markPermissionAsked only ever writes
    // true.
    await app.setLocationPermissionCancelled(false);
    expect(app.isLocationPermissionCancelled()).toBe(false);
  });

  it('before the store is ready the flags read false and writes are skipped', async () => {
    const app = AppService.instance;
    await app.markPermissionAsked('storage');
    expect(app.wasPermissionAsked('storage')).toBe(false);
    // An empty store shows that the early write was dropped, not merely unreadable.
    expect(preferences.store.values.size).toBe(0);
  });
});
