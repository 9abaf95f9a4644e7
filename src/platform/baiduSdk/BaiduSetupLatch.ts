/*
 * Holds back waiters until an agreement with isAgree true and the options are both present, in
 * either order. A refusal is stored but completes nothing; a later agreement still can.
 */
import type { BaiduPrivacyAgreement, BaiduSdkOptions } from './BaiduSdkPort';

/** Tracks the two Baidu set-up steps and completes once both were made (agreed, with options). */
export class BaiduSetupLatch {
  agreement: BaiduPrivacyAgreement | null = null;
  options: BaiduSdkOptions | null = null;
  private readonly done: Promise<void>;
  private resolve!: () => void;

  constructor() {
    this.done = new Promise<void>((r) => {
      this.resolve = r;
    });
  }

  agreed(agreement: BaiduPrivacyAgreement): void {
    this.agreement = { ...agreement };
    this.check();
  }

  setUp(options: BaiduSdkOptions): void {
    this.options = { ...options };
    this.check();
  }

  wait(): Promise<void> {
    return this.done;
  }

  private check(): void {
    // A promise settles once, so a later refusal cannot reopen the wait.
    if (this.agreement?.isAgree === true && this.options !== null) this.resolve();
  }
}
