import { registerTestReset } from '@/kit/testReset';
import { port } from '@/platform/ports';
import type { PreferenceStore } from '@/platform/preferences/PreferencesPort';

/** Every preference key the app uses. */
export const PrefKeys = {
  agreePrivacy: 'key_agree_privacy_state',
  agreeLoginProtocol: 'key_agree_login_protocol_state',
  autoLogin: 'key_auto_login_state',
  lastAccount: 'key_last_account_state',
  uuid: 'key_uuid',
  firstStartPermission: 'key_first_start_permission_state',
  cancelLocationPermission: 'key_cancel_location_permission_state',
  appVersionConfig: 'key_app_version_config',
} as const;

let store: PreferenceStore | null = null;
let obtaining: Promise<PreferenceStore | null> | null = null;

/**
 * Obtains the platform store once per process; overlapping callers wait for the same result. A
 * store that cannot be had answers none: reads then give their defaults and writes are dropped.
 */
export function obtainPreferences(): Promise<PreferenceStore | null> {
  if (store) return Promise.resolve(store);
  if (!obtaining) {
    obtaining = port('preferences')
      .obtain()
      .then(
        (s) => {
          store = s;
          return s;
        },
        () => {
          obtaining = null;
          return null;
        },
      );
  }
  return obtaining;
}

export function readBool(key: string): boolean {
  return store?.getBool(key) ?? false;
}

export function readText(key: string): string {
  return store?.getText(key) ?? '';
}

export async function writeBool(key: string, value: boolean): Promise<void> {
  if (store) await store.setBool(key, value);
}

export async function writeText(key: string, value: string): Promise<void> {
  if (store) await store.setText(key, value);
}

export function resetPreferencesForTest(): void {
  store = null;
  obtaining = null;
}

registerTestReset(() => resetPreferencesForTest());
