import type { ApiAnswer } from './ApiClient';
import { appValues, channelIdOrDefault, DEV_TYPE } from './appValues';
import { callPost } from './endpoint';

/** The version check of the build's channel. */
export class VersionApi {
  /** POST "business/version/check"; version only when the installed one is known. */
  checkVersion(): Promise<ApiAnswer | null> {
    return callPost('business/version/check', 'object', async () => {
      const body: Record<string, unknown> = { channel: channelIdOrDefault(), devType: DEV_TYPE };
      const version = await appValues().appVersion();
      if (version) body.version = version;
      return body;
    });
  }
}
