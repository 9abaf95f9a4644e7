/*
 * Turns navigator callbacks and tab changes into analytics page reports. Each hook checks consent
 * at once, then appends a step to a single promise chain. The steps share lastPage, the page
 * currently started, and use it to close what is open and to skip a repeated start.
 */
import log from 'loglevel';
import { isBlank } from '@/base/text';
import { AppService } from '@/common/AppService';
import { initAnalyticsOnce, reportPageEnd, reportPageStart } from '@/common/analytics';
import { privacyConsentGiven } from '@/common/privacyConsent';
import type { NavigatorObserver, RouteInfo } from '@/kit/Navigator';
import { registerTestReset } from '@/kit/testReset';

/**
 * Reports page starts and ends to analytics for routes and tabs, and only after privacy consent.
 * Reports wait for the analytics initialisation and run in the order the hooks fired.
 */
export class PageTracker implements NavigatorObserver {
  private static current: PageTracker | null = null;
  static get instance(): PageTracker {
    PageTracker.current ??= new PageTracker();
    return PageTracker.current;
  }
  static resetForTest(): void {
    PageTracker.current = null;
  }

  /**
   * Empty means that no page is open. Only queued steps write it, so it can lag behind the hooks.
   */
  lastPage = '';
  /**
   * Indexed by tab position, so the order must match the shell's tabs.
   */
  readonly tabPages = ['home', 'record', 'function', 'mine'];
  private chain: Promise<void> = Promise.resolve();

  /** Resolves when every report queued so far has run. */
  settled(): Promise<void> {
    return this.chain;
  }

  /**
   * The catch leaves the chain resolved, so a failed initialisation or report is logged and later
   * steps still run.
   */
  private afterAnalytics(step: () => void): void {
    this.chain = this.chain
      .then(() => initAnalyticsOnce())
      .then(step)
      .catch((e) => log.error('page tracking failed', e));
  }

  /**
   * Reads the tab when the step runs, not when the hook fired; an index outside the list gives
   * null.
   */
  private tabName(): string | null {
    return this.tabPages[AppService.instance.currentTabIndex] ?? null;
  }

  private pageName(route: RouteInfo): string | null {
    if (route.name === '/') return this.tabName();
    if (route.name == null || isBlank(route.name)) return null;
    // '/mainPath' becomes 'mainPath'.
    return route.name.replaceAll('/', '');
  }

  pageStart(route: RouteInfo | null): void {
    if (!route || !privacyConsentGiven()) return;
    this.afterAnalytics(() => {
      const name = this.pageName(route);
      if (name == null) return;
      if (this.lastPage !== '' && this.lastPage === name) return;
      if (this.lastPage !== '') reportPageEnd(this.lastPage);
      reportPageStart(name);
      this.lastPage = name;
    });
  }

  pageEnd(route: RouteInfo | null): void {
    if (!route || !privacyConsentGiven()) return;
    this.afterAnalytics(() => {
      let name: string | null;
      if (route.name === '/') {
        if (this.lastPage === '') return;
        name = this.tabName();
        if (name == null) return;
      } else {
        name = this.pageName(route);
        if (name == null) return;
        // With nothing open, a named route still reports its end, whereas "/" above reports
        // nothing.
        if (this.lastPage === '') {
          reportPageEnd(name);
          return;
        }
      }
      // With 'record' open and '/mainPath' ending, this reports the end of record, then of
      // mainPath.
      if (this.lastPage !== name) reportPageEnd(this.lastPage);
      reportPageEnd(name);
      this.lastPage = '';
    });
  }

  onTabChanged(index: number): void {
    if (index >= this.tabPages.length) return;
    const name = this.tabPages[index];
    if (this.lastPage !== '' && this.lastPage === name) return;
    if (!privacyConsentGiven()) return;
    this.afterAnalytics(() => {
      if (this.lastPage !== '') reportPageEnd(this.lastPage);
      reportPageStart(name);
      this.lastPage = name;
    });
  }

  didPush(route: RouteInfo, previous: RouteInfo | null): void {
    // The end is queued before the start, because pageEnd clears lastPage. The first push has no
    // previous route and skips it.
    this.pageEnd(previous);
    this.pageStart(route);
  }

  didReplace(route: RouteInfo, old: RouteInfo | null): void {
    this.pageEnd(old);
    this.pageStart(route);
  }

  didPop(route: RouteInfo, previous: RouteInfo | null): void {
    this.pageEnd(route);
    this.pageStart(previous);
  }

  didRemove(route: RouteInfo, previous: RouteInfo | null): void {
    this.pageEnd(route);
    this.pageStart(previous);
  }
}

registerTestReset(() => PageTracker.resetForTest());
