import log from 'loglevel';
import { settings } from '@/base/settings';
import { registerTestReset } from '@/kit/testReset';
import { port } from '@/platform/ports';
import { AppService, loginGate } from './AppService';

let analyticsInitialised = false;

/**
 * Initialises the analytics SDK once per process. The flag is set first, so a failure is not
 * retried and overlapping calls initialise once.
 */
export async function initAnalyticsOnce(): Promise<boolean> {
  if (analyticsInitialised) return true;
  analyticsInitialised = true;
  try {
    const analytics = port('analytics');
    const channel = AppService.instance.channelRecord.channel ?? 'dev';
    analytics
      .init(settings.analyticsAndroidKey, settings.analyticsIosKey, channel, '')
      .catch((e) => log.error('初始化友盟失败：' + e));
    analytics.setManualPageCollection();
  } catch (e) {
    log.error('初始化友盟失败：' + e);
  }
  return true;
}

/** A custom event with the user id (when logged in), the channel word, the type and the text. */
export function reportEvent(eventId: string, desc: string, type?: string): void {
  initAnalyticsOnce()
    .then(() => {
      const properties: Record<string, unknown> = {};
      if (loginGate.isLogin()) properties.userId = loginGate.userId();
      properties.channel = AppService.instance.channelRecord.channel ?? 'dev';
      if (type !== undefined) properties.type = type;
      properties.desc = desc;
      port('analytics').event(eventId, properties);
    })
    .catch((e) => log.error('analytics event failed', e));
}

/** The SDK's page start (the app reports its pages itself). A failure is only logged. */
export function reportPageStart(name: string): void {
  try {
    port('analytics').pageStart(name);
  } catch (e) {
    log.error('analytics page start failed', e);
  }
}

/** The SDK's page end. A failure is only logged. */
export function reportPageEnd(name: string): void {
  try {
    port('analytics').pageEnd(name);
  } catch (e) {
    log.error('analytics page end failed', e);
  }
}

/** The "action" event of a user-started feature action. */
export function reportFeatureAction(actionCode: number, actionType: number): void {
  reportEvent('action', `事件点击类型：${actionCode}`, String(actionType));
}

export function resetAnalyticsForTest(): void {
  analyticsInitialised = false;
}

registerTestReset(() => resetAnalyticsForTest());
