import log from 'loglevel';
import { initAnalyticsOnce } from '@/common/analytics';
import { registerTestReset } from '@/kit/testReset';
import { port } from '@/platform/ports';

let sdksInitialised = false;
let running: Promise<void> | null = null;

/** Asks the host to start its SDKs that may run only after consent; true only for an exact true. */
export async function initNativeSdks(): Promise<boolean> {
  try {
    return (await port('hostChannel').invokeMethod('initSDKsAfterPrivacyAgreement')) === true;
  } catch (e) {
    log.error(`Android原生SDK初始化失败: ${e}`);
    return false;
  }
}

/**
 * Starts what may only run after consent, at most once per process: the host's SDKs (200 ms
 * pause after a true answer), then analytics.
 */
export function initSdksAfterConsent(): Promise<void> {
  if (sdksInitialised) return Promise.resolve();
  running ??= (async () => {
    try {
      if (await initNativeSdks()) await new Promise((r) => setTimeout(r, 200));
      else log.info('native SDK start answered false');
    } catch (e) {
      log.error(`Android原生SDK初始化失败: ${e}`);
    }
    try {
      await initAnalyticsOnce();
    } catch (e) {
      log.error(`友盟SDK初始化失败: ${e}`);
    }
    sdksInitialised = true;
  })();
  return running;
}

export function resetSdkStartupForTest(): void {
  sdksInitialised = false;
  running = null;
}

registerTestReset(() => resetSdkStartupForTest());
