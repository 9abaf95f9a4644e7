import { registerTestReset } from '@/kit/testReset';

/** The device type every body sends: 2. */
export const DEV_TYPE = 2;

/**
 * The app's own values that request bodies carry. The backend client does not know the services
 * that hold them; the composition root installs where to read them.
 */
export interface AppValues {
  /** The app's device id (created and stored on first use). */
  deviceId(): Promise<string>;
  /** The installed version, or "" when unknown. */
  appVersion(): Promise<string>;
  /** The channel id of the app's channel record; none when the record has none. */
  channelId(): number | null;
}

const notInstalled = (): never => {
  throw new Error('the app values of the backend client are not installed');
};
const unwired: AppValues = { deviceId: notInstalled, appVersion: notInstalled, channelId: notInstalled };
let values: AppValues = unwired;

export function installAppValues(v: AppValues): void {
  values = v;
}

/** Where request bodies read the app's values; fails (the request ends as failed) before installation. */
export function appValues(): AppValues {
  return values;
}

/** The channel id of the app's channel record; 1 when the record or its id is absent. */
export function channelIdOrDefault(): number {
  return values.channelId() ?? 1;
}

registerTestReset(() => installAppValues(unwired));
