import type { DeviceIdPort } from './DeviceIdPort';

/** Browsers expose no device identifier; the app then makes and keeps its own time-based UUID. */
export class BrowserDeviceId implements DeviceIdPort {
  async getDeviceIdentifier(): Promise<string | null> {
    return null;
  }
}
