/*
 * Checks how browser permission states and position requests turn into the app's permission
 * answers. A fake environment replaces the Permissions API, geolocation, storage and the settings
 * hint, so no real prompt appears. The contacts tests cover both owners of that grant: the
 * adapter's own storage entry and an address book handed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserPermissions, CONTACTS_GRANT_KEY } from './BrowserPermissions';

/** A browser whose geolocation permission is `state` and becomes `after` once a position was asked. */
function browser(state: PermissionState | null, onAsk: { after?: PermissionState; error?: number } = {}) {
  // Read anew by each query, so the adapter sees the state the prompt left behind.
  let current = state;
  const values = new Map<string, string>();
  const showSettingsHint = vi.fn(async () => {});
  const adapter = new BrowserPermissions({
    permissions:
      current === null ? undefined : { query: async () => ({ state: current }) as PermissionStatus },
    geolocation: {
      getCurrentPosition: (ok, fail) => {
        // Changed before the callback runs, because the adapter queries the state again once the
        // position request has ended.
        if (onAsk.after) current = onAsk.after;
        if (onAsk.error === undefined) ok({} as GeolocationPosition);
        else fail?.({ code: onAsk.error, PERMISSION_DENIED: 1 } as GeolocationPositionError);
      },
    },
    storage: { getItem: (k) => values.get(k) ?? null, setItem: (k, v) => void values.set(k, v) },
    showSettingsHint,
  });
  return { adapter, values, showSettingsHint };
}

describe('the browser permissions', () => {
  it.each<[PermissionState | null, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    [null, 'denied'],
  ])('location %s reads as %s', async (state, status) => {
    await expect(browser(state).adapter.status('location')).resolves.toBe(status);
  });

  // When a state can be queried, it decides: the time-out row (code 3) still reads as granted.
  // Without the API only the error code is left: 1 is a refusal, while 2 means no position was
  // found and counts as granted.
  it.each<[string, PermissionState | null, { after?: PermissionState; error?: number }, string]>([
    ['granted in the prompt', 'prompt', { after: 'granted' }, 'granted'],
    ['blocked in the prompt', 'prompt', { after: 'denied', error: 1 }, 'permanentlyDenied'],
    ['prompt dismissed', 'prompt', { error: 1 }, 'denied'],
    ['granted, no position to be had (time-out)', 'prompt', { after: 'granted', error: 3 }, 'granted'],
    ['no Permissions API, position given', null, {}, 'granted'],
    ['no Permissions API, refused', null, { error: 1 }, 'denied'],
    ['no Permissions API, no position to be had', null, { error: 2 }, 'granted'],
  ])('a location request %s answers %s', async (_case, state, onAsk, status) => {
    await expect(browser(state, onAsk).adapter.request(['location'])).resolves.toEqual({ location: status });
  });

  it('storage is granted; contacts are kept by the adapter and granted on request', async () => {
    const { adapter, values } = browser('prompt');
    expect(await adapter.status('storage')).toBe('granted');
    expect(await adapter.status('manageExternalStorage')).toBe('granted');
    expect(await adapter.status('contacts')).toBe('denied');
    expect(await adapter.request(['contacts'])).toEqual({ contacts: 'granted' });
    // The grant must land in storage, since the later status read has no other source for it.
    expect(values.get(CONTACTS_GRANT_KEY)).toBe('granted');
    expect(await adapter.status('contacts')).toBe('granted');
  });

  it.each([
    [true, 'granted'],
    [false, 'denied'],
  ])('contacts given to the address book ask it (answer %s reads %s)', async (answer, status) => {
    // Stands for the address book's own record. The adapter must read it through `hasPermission`
    // instead of remembering the answer.
    let granted = false;
    const requestPermission = vi.fn(async () => {
      granted = answer;
      return answer;
    });
    const adapter = new BrowserPermissions({
      contacts: { hasPermission: async () => granted, requestPermission },
    });
    expect(await adapter.status('contacts')).toBe('denied');
    expect(await adapter.request(['contacts'])).toEqual({ contacts: status });
    expect(requestPermission).toHaveBeenCalledOnce();
    expect(await adapter.status('contacts')).toBe(status);
  });

  it('the app settings page is a hint where the browser keeps site permissions', async () => {
    const { adapter, showSettingsHint } = browser('denied');
    // Resolves true once the hint has been shown; the permission state plays no part.
    await expect(adapter.openAppSettings()).resolves.toBe(true);
    expect(showSettingsHint).toHaveBeenCalledOnce();
  });
});
