/*
 * Stands in for the native host with scripted answers and keeps method calls and meta-data reads
 * in one list, so their relative order can be checked.
 */
import type { HostChannelPort } from './HostChannelPort';

export interface HostCall {
  method: string;
  args?: Record<string, unknown>;
}

/** Records every call; answers are scripted per method (a value, or an Error to throw). */
export class FakeHostChannel implements HostChannelPort {
  calls: HostCall[] = [];
  answers: Record<string, unknown> = { initSDKsAfterPrivacyAgreement: true };
  metaData: Record<string, string | null | Error> = {};

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    const a = this.answers[method];
    if (a instanceof Error) throw a;
    // A function is called anew for each invocation, so its answer can change between calls; a
    // method without an entry answers undefined.
    if (typeof a === 'function') return (a as () => unknown)();
    return a;
  }

  async getMetaData(key: string): Promise<string | null> {
    this.calls.push({ method: 'getMetaData', args: { key } });
    const v = this.metaData[key];
    if (v instanceof Error) throw v;
    return v ?? null;
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
