import type { AmapSdkPort } from './AmapSdkPort';
import { KeyLatch } from './KeyLatch';

export type AmapSdkMethod =
  'updatePrivacyShow' | 'updatePrivacyAgree' | 'initLocationService' | 'initSearchService';

/**
 * Records every set-up call (in its own list and, when given, in a log shared with other fakes so
 * a test sees the order across ports). A method can be scripted to fail or to wait for a gate.
 */
export class FakeAmapSdk implements AmapSdkPort {
  calls: { method: AmapSdkMethod; args: unknown[] }[] = [];
  failures: Partial<Record<AmapSdkMethod, Error>> = {};
  gates: Partial<Record<AmapSdkMethod, Promise<void>>> = {};
  private readonly location = new KeyLatch();
  private readonly search = new KeyLatch();

  constructor(readonly log: string[] = []) {}

  updatePrivacyShow(shown: boolean, containsTerms: boolean): Promise<void> {
    return this.record('updatePrivacyShow', [shown, containsTerms]);
  }

  updatePrivacyAgree(agreed: boolean): Promise<void> {
    return this.record('updatePrivacyAgree', [agreed]);
  }

  async initLocationService(key: string): Promise<void> {
    await this.record('initLocationService', [key]);
    this.location.set(key);
  }

  async initSearchService(key: string): Promise<void> {
    await this.record('initSearchService', [key]);
    this.search.set(key);
  }

  locationKey(): Promise<string> {
    return this.location.get();
  }

  searchKey(): Promise<string> {
    return this.search.get();
  }

  /** The key the search service holds now, or none before it was initialised. */
  currentSearchKey(): string | null {
    return this.search.peek();
  }

  methods(): AmapSdkMethod[] {
    return this.calls.map((c) => c.method);
  }

  private async record(method: AmapSdkMethod, args: unknown[]): Promise<void> {
    this.calls.push({ method, args });
    this.log.push(`amap.${method}`);
    const gate = this.gates[method];
    if (gate) await gate;
    const failure = this.failures[method];
    if (failure) throw failure;
  }
}
