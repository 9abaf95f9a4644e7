/*
 * Keeps preferences in a map for tests, with the same type checks on reading as a typed store
 * needs. Each `obtain` hands out the same store, so values written through one result are visible
 * through the next.
 */
import type { PreferenceStore, PreferencesPort } from './PreferencesPort';

export class FakePreferenceStore implements PreferenceStore {
  values = new Map<string, boolean | string>();
  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getText(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
  async setText(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

export class FakePreferences implements PreferencesPort {
  store = new FakePreferenceStore();
  obtainCalls = 0;
  /** When set, obtain() waits for this promise first (a slow store). */
  gate: Promise<void> | null = null;
  failure: Error | null = null;

  async obtain(): Promise<PreferenceStore> {
    // Counted before the gate, so a test can see a call that is still waiting.
    this.obtainCalls++;
    if (this.gate) await this.gate;
    // Checked after the gate, so a failure set while a call waits still rejects it.
    if (this.failure) throw this.failure;
    return this.store;
  }
}
