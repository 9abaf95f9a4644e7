/*
 * Drives the splash controller through first start, consent, refusal, agreement links and the back
 * key, using the app's real route table but fake ports and mocked splash services. No page is
 * rendered: the tests call the controller directly and read the navigator's entries to see what
 * would be on screen. Time is faked, so each pause is checked by advancing the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultRecord } from '@/base/ResultRecord';
import { AppService } from '@/common/AppService';
import { obtainPreferences, PrefKeys, resetPreferencesForTest } from '@/common/Preferences';
import { loadPrivacyConsent, privacyConsentGiven, resetPrivacyConsentForTest } from '@/common/privacyConsent';
import { registry } from '@/kit/controllers';
import { type FakePorts, installFakePorts } from '@/platform/fakes';
import { resetAppForTest } from '@/test/resetApp';
import { toasts } from '@/test/setup';
import { buildNavigatorRoutes } from './routes';
import { installSplashServices, SplashController } from './SplashController';
import { initSdksAfterConsent } from './sdkStartup';

let fakes: FakePorts;
/**
 * Shared by the whole module, so the calls are cleared before each test; clearing keeps the
 * implementations.
 */
const mapSetups = vi.fn(async () => true);
const fetchUrl = vi.fn(
  async (type: number) => new ResultRecord<string>(true, null, `/agreements/${type}.html`),
);

/**
 * Resets the app and opens the splash, but leaves start() to the test. The stored consent must be
 * written before loadPrivacyConsent reads it, and the routes configured before the push.
 */
async function boot(consented: boolean) {
  fakes = resetAppForTest();
  installSplashServices({ ensureMapSdkReady: mapSetups, fetchResourceUrl: fetchUrl });
  if (consented) fakes.preferences.store.values.set(PrefKeys.agreePrivacy, true);
  await loadPrivacyConsent();
  const nav = AppService.instance.navigatorKey;
  nav.configure(buildNavigatorRoutes());
  void nav.push('/splash');
  return nav;
}

/**
 * Entries without a route name appear by their kind, which is how an open dialog shows up as
 * 'dialog'.
 */
const names = () => AppService.instance.navigatorKey.entries.map((e) => e.name ?? e.kind);

describe('splash and consent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    mapSetups.mockClear();
    fetchUrl.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('with consent: map set-up, then the main shell replaces the splash 500 ms later', async () => {
    await boot(true);
    const c = registry.find(SplashController);
    // Not awaited, as the controller's delay passes only when the test advances the clock.
    void c.start();
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(mapSetups).toHaveBeenCalledOnce();
    expect(names()).toEqual(['/splash']);
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(['/mainPath']);
    // Replacing the splash must also release its controller.
    expect(registry.isRegistered(SplashController)).toBe(false);
  });

  it('first start: the dialog stands over the splash; refusing closes the app and stores nothing', async () => {
    await boot(false);
    const c = registry.find(SplashController);
    void c.start();
    expect(names()).toEqual(['/splash', 'dialog']);
    c.onDisagree();
    expect(fakes.appExit.exits).toBe(1);
    // Checks that the key is absent, not merely false, so the next start would ask again.
    expect(fakes.preferences.store.values.has(PrefKeys.agreePrivacy)).toBe(false);
  });

  it('agreeing stores consent, starts the host SDKs once with a 200 ms pause, then analytics, map set-up, shell', async () => {
    await boot(false);
    const c = registry.find(SplashController);
    // The promise is kept and awaited later, so the steps in between can be observed one at a
    // time.
    const agreed = c.onAgree();
    // Holds before anything is awaited: consent is in force as soon as onAgree returns its
    // promise.
    expect(privacyConsentGiven()).toBe(true);
    // Advancing by 0 lets pending promise steps run without using up any of the 200 ms pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.hostChannel.methods()).toEqual(['initSDKsAfterPrivacyAgreement']);
    expect(fakes.analytics.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(fakes.analytics.calls.map((x) => x.kind)).toEqual(['init', 'manual']);
    await vi.advanceTimersByTimeAsync(500);
    await agreed;
    expect(fakes.preferences.store.values.get(PrefKeys.agreePrivacy)).toBe(true);
    expect(mapSetups).toHaveBeenCalledOnce();
    expect(names()).toEqual(['/mainPath']);
    // A repeated call must not reach the host again, so the list still holds one method.
    await initSdksAfterConsent();
    expect(fakes.hostChannel.methods()).toEqual(['initSDKsAfterPrivacyAgreement']);
  });

  it.each([
    ['false', false],
    ['an error', new Error('no host')],
  ])('a host answering %s: no pause, analytics still starts', async (_label, answer) => {
    await boot(false);
    fakes.hostChannel.answers.initSDKsAfterPrivacyAgreement = answer;
    // Awaited without moving the fake clock: if the 200 ms pause were taken here, this would never
    // resolve.
    await initSdksAfterConsent();
    expect(fakes.analytics.calls.map((x) => x.kind)).toEqual(['init', 'manual']);
  });

  it('an agreement link opens the web page above the still open dialog; a failed fetch shows a toast', async () => {
    await boot(false);
    const c = registry.find(SplashController);
    void c.start();
    await c.openAgreement(1);
    const nav = AppService.instance.navigatorKey;
    // The web page is pushed above the dialog, so popping it returns to the unanswered question.
    expect(names()).toEqual(['/splash', 'dialog', '/webView']);
    expect(nav.top?.args).toEqual({ url: '/agreements/1.html', title: '隐私政策' });
    nav.pop();
    expect(names()).toEqual(['/splash', 'dialog']);
    // Replaces only the next answer; later fetches succeed again.
    fetchUrl.mockResolvedValueOnce(new ResultRecord<string>(false, null, ''));
    await c.openAgreement(0);
    expect(names()).toEqual(['/splash', 'dialog']);
    expect(toasts).toEqual(['获取失败']);
  });

  it('the back key on the splash: toast first, a second press within 2 s closes, after 2 s it starts over', async () => {
    await boot(false);
    const c = registry.find(SplashController);
    expect(c.onBackKey()).toBe(false);
    expect(fakes.appExit.exits).toBe(0);
    expect(toasts).toEqual(['再次点击退出应用程序']);
    // 2001 ms is just past the window, so the next press shows a second toast and opens a new
    // window. The press 1000 ms after that falls inside it and exits.
    await vi.advanceTimersByTimeAsync(2001);
    c.onBackKey();
    expect(fakes.appExit.exits).toBe(0);
    expect(toasts.length).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    c.onBackKey();
    expect(fakes.appExit.exits).toBe(1);
  });
});

describe('consent flag', () => {
  it('a store that is not ready counts as no consent', async () => {
    const f = installFakePorts();
    // Both resets drop state left by earlier tests, so the failure set below is what the load
    // meets.
    resetPreferencesForTest();
    resetPrivacyConsentForTest();
    f.preferences.failure = new Error('no store');
    // Consent is stored as true, yet the load must give false because the store can't be opened,
    // and it must resolve instead of rejecting.
    f.preferences.store.values.set(PrefKeys.agreePrivacy, true);
    await expect(loadPrivacyConsent()).resolves.toBe(false);
    await obtainPreferences();
  });
});
