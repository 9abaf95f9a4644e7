/*
 * Decides at launch whether the app goes straight to its main page or first asks for privacy
 * consent. With consent on record, `start` waits for the map set-up and a short pause, then
 * replaces the splash route. Without it, `start` ends once the dialog is shown and the dialog's
 * callbacks carry on: agreeing saves the consent, starts the SDKs and joins the same path,
 * refusing exits. The map and address calls go through the shared `splashServices` object, which
 * must be filled before the controller starts.
 */
import log from 'loglevel';
import { ResultRecord } from '@/base/ResultRecord';
import { showToast } from '@/base/toast';
import { AppService } from '@/common/AppService';
import { privacyConsentGiven, savePrivacyConsent } from '@/common/privacyConsent';
import { PageControllerBase } from '@/kit/controllers';
import { registerTestReset } from '@/kit/testReset';
import { appStrings } from '@/l10n/AppStrings';
import { port } from '@/platform/ports';
import { PrivacyConsentDialog } from './PrivacyConsentDialog';
import { initSdksAfterConsent } from './sdkStartup';

/** What the splash page needs from the map set-up and the agreement addresses. */
export interface SplashServices {
  ensureMapSdkReady(): Promise<boolean>;
  /** The agreement address: 0 user agreement, 1 privacy policy. */
  fetchResourceUrl(type: number): Promise<ResultRecord<string>>;
}

const defaultSplashServices: SplashServices = {
  ensureMapSdkReady: async () => true,
  fetchResourceUrl: async () => new ResultRecord<string>(false, null, ''),
};

/**
 * A copy, so that `installSplashServices` changes this object and leaves the defaults intact for
 * the test reset.
 */
export const splashServices: SplashServices = { ...defaultSplashServices };

/**
 * Merges into the shared object: a service left out keeps its current function.
 */
export function installSplashServices(services: Partial<SplashServices>): void {
  Object.assign(splashServices, services);
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The splash page's controller: consent, the SDK and map set-up, then the main shell. */
export class SplashController extends PageControllerBase {
  exitPending = false;

  override onReady(): void {
    this.start().catch((e) => log.error('the splash start failed', e));
  }

  async start(): Promise<void> {
    if (privacyConsentGiven()) {
      await splashServices.ensureMapSdkReady();
      await delay(500);
      this.openMainPage();
      return;
    }
    const s = appStrings();
    PrivacyConsentDialog.show({
      navigator: AppService.instance.navigatorKey,
      title: s.privacyAndProtocol,
      agreeText: s.agree,
      noUseText: s.noUse,
      onAgree: () => {
        this.onAgree().catch((e) => log.error('starting after the consent failed', e));
      },
      onDisagree: () => this.onDisagree(),
      onLink: (type) => {
        this.openAgreement(type).catch((e) => log.error('opening the agreement failed', e));
      },
    }).catch((e) => log.error('the consent dialog failed', e));
  }

  async onAgree(): Promise<void> {
    // Not awaited: the SDK start does not wait for the write, and a failed write is only logged.
    savePrivacyConsent().catch((e) => log.error('saving the consent failed', e));
    await initSdksAfterConsent();
    await splashServices.ensureMapSdkReady();
    await delay(500);
    this.openMainPage();
  }

  onDisagree(): void {
    port('appExit').exit();
  }

  async openAgreement(type: number): Promise<void> {
    const s = appStrings();
    // Any type other than 0 gets the privacy policy title.
    const title = type === 0 ? s.userProtocol : s.privacyPolicy;
    const result = await splashServices.fetchResourceUrl(type);
    if (result.ok) {
      void AppService.instance.navigatorKey.push('/webView', { url: String(result.data ?? ''), title });
    } else {
      showToast(s.getDataFail);
    }
  }

  openMainPage(): void {
    void AppService.instance.navigatorKey.replace('/mainPath');
  }

  /** The back key on the splash page: never pops; a second press within 2 s closes the app. */
  onBackKey(): boolean {
    if (this.exitPending) {
      port('appExit').exit();
      return false;
    }
    // With a first press at 0 s, a press at 1.5 s exits; one at 2.5 s finds the flag cleared and
    // shows the hint again.
    this.exitPending = true;
    showToast(appStrings().clickAgainExit);
    setTimeout(() => {
      this.exitPending = false;
    }, 2000);
    return false;
  }
}

registerTestReset(() => installSplashServices(defaultSplashServices));
