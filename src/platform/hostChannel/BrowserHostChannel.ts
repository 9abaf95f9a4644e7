import log from 'loglevel';
import type { HostChannelPort } from './HostChannelPort';

/**
 * The web build has no native host. It answers the SDK start with true (nothing to start), accepts
 * the map keys, and reads meta-data from build settings.
 */
export class BrowserHostChannel implements HostChannelPort {
  constructor(private readonly metaData: Record<string, string | undefined>) {}

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case 'initSDKsAfterPrivacyAgreement':
        return true;
      case 'configAMap':
      case 'configBDMap':
        // The keys are only handed over; the web build has no native SDK to configure.
        log.debug(
          `host: ${method} (${args && typeof args.key === 'string' && args.key ? 'key set' : 'no key'})`,
        );
        return true;
      default:
        throw new Error(`host channel: no method ${method}`);
    }
  }

  async getMetaData(key: string): Promise<string | null> {
    const v = this.metaData[key];
    return v === undefined || v === '' ? null : v;
  }
}
