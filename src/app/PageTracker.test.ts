/*
 * Runs PageTracker against a real Navigator and MainController with faked platform ports,
 * comparing the analytics calls with the route and tab changes made. Reports are queued, so the
 * tests wait for settled() before they look.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppService } from '@/common/AppService';
import { savePrivacyConsent } from '@/common/privacyConsent';
import { Navigator } from '@/kit/Navigator';
import { resetAppForTest } from '@/test/resetApp';
import { MainController } from './MainController';
import { PageTracker } from './PageTracker';

function setup() {
  const fakes = resetAppForTest();
  const nav = new Navigator();
  nav.configure(
    {
      '/splash': { build: () => null },
      '/mainPath': { build: () => null },
      '/recordDetail': { build: () => null },
    },
    [PageTracker.instance],
  );
  return { fakes, nav };
}

describe('PageTracker', () => {
  beforeEach(() => {
    setup();
  });

  it('reports routes and tabs in order once consent is given', async () => {
    const { fakes, nav } = setup();
    // Consent has to be in place before the first push, because the tracker checks it when a hook
    // fires, not when the queued report runs.
    await savePrivacyConsent();
    void nav.push('/splash');
    void nav.replace('/mainPath');
    const main = new MainController();
    main.selectTab(1);
    void nav.push('/recordDetail');
    nav.pop();
    await PageTracker.instance.settled();
    // Opening the detail page ends two names: the tab that was last started, then the route
    // underneath it. After the pop the route's own name starts again, not the tab's, since only a
    // route named "/" maps to the tab.
    expect(fakes.analytics.pages()).toEqual([
      'start:splash',
      'end:splash',
      'start:mainPath',
      'end:mainPath',
      'start:record',
      'end:record',
      'end:mainPath',
      'start:recordDetail',
      'end:recordDetail',
      'start:mainPath',
    ]);
  });

  it('reports nothing and initialises nothing without consent', async () => {
    const { fakes, nav } = setup();
    void nav.push('/splash');
    void nav.replace('/mainPath');
    new MainController().selectTab(2);
    await PageTracker.instance.settled();
    // Without consent nothing is queued, so even the initialisation is not reached.
    expect(fakes.analytics.calls).toEqual([]);
  });
});

describe('tab taps', () => {
  it('the shown tab does nothing; "我的" fires no tab notice; the others fire one each change', async () => {
    setup();
    const app = AppService.instance;
    await app.ready;
    const notices: unknown[] = [];
    app.ensureEventBus().on(null, (n) => notices.push(n));
    const main = new MainController();
    main.selectTab(0);
    main.selectTab(3);
    expect(main.currentIndex).toBe(3);
    expect(app.currentTabIndex).toBe(3);
    main.selectTab(1);
    main.selectTab(1);
    main.selectTab(2);
    await Promise.resolve();
    // Lets a full timer turn pass, so notices delivered asynchronously are counted too.
    await new Promise((r) => setTimeout(r, 0));
    // Only the changes to 1 and 2 count: 0 was already shown, 3 is silent and the repeated 1
    // returns early.
    expect(notices.length).toBe(2);
  });
});
