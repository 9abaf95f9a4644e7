/*
 * Turns analytics calls into lines of the "analytics" logger, page reports at debug level, init
 * and events at info.
 */
import log from 'loglevel';
import type { AnalyticsPort } from './AnalyticsPort';

/** The web build logs what it would send; no analytics service is contacted. */
export class BrowserAnalytics implements AnalyticsPort {
  private readonly log = log.getLogger('analytics');

  /**
   * The keys are left out of the log line; only the channel is written.
   */
  async init(_androidKey: string, _iosKey: string, channel: string): Promise<void> {
    this.log.info(`init, channel ${channel}`);
  }
  setManualPageCollection(): void {}
  pageStart(name: string): void {
    this.log.debug(`page start ${name}`);
  }
  pageEnd(name: string): void {
    this.log.debug(`page end ${name}`);
  }
  event(eventId: string, properties: Record<string, unknown>): void {
    this.log.info(`event ${eventId}`, properties);
  }
}
