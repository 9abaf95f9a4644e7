/*
 * Checks the hooks between the singletons before and after they are installed. The order matters:
 * the first test needs them absent, and `resetAppForTest`, which the later tests call, installs
 * them.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { AppService } from '@/common/AppService';
import { UserController } from '@/common/UserController';
import { ApiClient } from '@/net/ApiClient';
import { channelIdOrDefault } from '@/net/appValues';
import { resetAppForTest } from '@/test/resetApp';
import { installAppHooks } from './wiring';

describe('the hooks between the singletons', () => {
  it('unwired, the login gate and the app values fail loudly instead of answering "not logged in"', () => {
    expect(() => AppService.instance.requireLogin()).toThrow(/not installed/);
    expect(() => channelIdOrDefault()).toThrow(/not installed/);
    expect(ApiClient.instance.answerCodeHandler).toBeNull();
  });

  it('wired, the gate opens the login page, 10002 reaches the login core, bodies read the app values', async () => {
    resetAppForTest();
    const nav = AppService.instance.navigatorKey;
    expect(AppService.instance.requireLogin()).toBe(false);
    // The refused gate has pushed a single entry, and it is a page rather than a dialog.
    expect(nav.entries.map((e) => e.kind)).toEqual(['page']);
    // Logged in first, as otherwise the false expected after the token expires would prove
    // nothing.
    runInAction(() => {
      UserController.instance.isLogin = true;
    });
    ApiClient.instance.answerCodeHandler?.onTokenExpired();
    expect(UserController.instance.isLogin).toBe(false);
    // A channel id of 7 would be answered as 7, a null one as 1.
    expect(channelIdOrDefault()).toBe(AppService.instance.channelRecord.channelId ?? 1);
  });

  it('installing twice changes nothing', () => {
    resetAppForTest();
    installAppHooks();
    expect(AppService.instance.requireLogin()).toBe(false);
  });
});
