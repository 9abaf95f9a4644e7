import type { BaiduPrivacyAgreement, BaiduSdkOptions, BaiduSdkPort } from './BaiduSdkPort';
import { BaiduSetupLatch } from './BaiduSetupLatch';

export type BaiduSdkMethod = 'agreePrivacy' | 'setup' | 'startLocationService';

/**
 * Records every set-up call (in its own list and, when given, in a log shared with other fakes).
 * A method can be scripted to fail when called (`throwsAtCall`) or in its answer (`failures`).
 */
export class FakeBaiduSdk implements BaiduSdkPort {
  calls: { method: BaiduSdkMethod; args: unknown[] }[] = [];
  failures: Partial<Record<BaiduSdkMethod, Error>> = {};
  throwsAtCall: Partial<Record<BaiduSdkMethod, Error>> = {};
  private readonly latch = new BaiduSetupLatch();

  constructor(readonly log: string[] = []) {}

  agreePrivacy(agreement: BaiduPrivacyAgreement): Promise<void> {
    return this.record('agreePrivacy', [agreement], () => this.latch.agreed(agreement));
  }

  setup(options: BaiduSdkOptions): Promise<void> {
    return this.record('setup', [options], () => this.latch.setUp(options));
  }

  startLocationService(): Promise<void> {
    return this.record('startLocationService', [], () => {});
  }

  whenSetUp(): Promise<void> {
    return this.latch.wait();
  }

  methods(): BaiduSdkMethod[] {
    return this.calls.map((c) => c.method);
  }

  private record(method: BaiduSdkMethod, args: unknown[], onSuccess: () => void): Promise<void> {
    this.calls.push({ method, args });
    this.log.push(`baidu.${method}`);
    const atCall = this.throwsAtCall[method];
    if (atCall) throw atCall;
    const failure = this.failures[method];
    if (failure) return Promise.reject(failure);
    onSuccess();
    return Promise.resolve();
  }
}
