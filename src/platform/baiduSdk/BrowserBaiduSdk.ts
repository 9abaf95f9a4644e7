import type { BaiduPrivacyAgreement, BaiduSdkOptions, BaiduSdkPort } from './BaiduSdkPort';
import { BaiduSetupLatch } from './BaiduSetupLatch';

/**
 * The web build has no Baidu SDK: its searches go to the stand-in map services (or the real web
 * services). The agreement, the coordinate type and the location service's state are kept here.
 */
export class BrowserBaiduSdk implements BaiduSdkPort {
  locationServiceStarted = false;
  private readonly latch = new BaiduSetupLatch();

  get agreement(): BaiduPrivacyAgreement | null {
    return this.latch.agreement;
  }

  get options(): BaiduSdkOptions | null {
    return this.latch.options;
  }

  async agreePrivacy(agreement: BaiduPrivacyAgreement): Promise<void> {
    this.latch.agreed(agreement);
  }

  async setup(options: BaiduSdkOptions): Promise<void> {
    this.latch.setUp(options);
  }

  async startLocationService(): Promise<void> {
    this.locationServiceStarted = true;
  }

  whenSetUp(): Promise<void> {
    return this.latch.wait();
  }
}
