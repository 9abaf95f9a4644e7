/*
 * Keeps preferences in the browser's localStorage under a common key prefix. Getters check the
 * type of the parsed value, so the text "true" is never returned as a boolean.
 */
import type { PreferenceStore, PreferencesPort } from './PreferencesPort';

const PREFIX = 'quarrow.';

/** localStorage, with values kept as JSON so a bool and a text never mix up. */
class LocalStorageStore implements PreferenceStore {
  private read(key: string): unknown {
    const raw = localStorage.getItem(PREFIX + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      // Text that is not valid JSON reads as an absent key, so a getter does not throw on it.
      return undefined;
    }
  }
  getBool(key: string): boolean | undefined {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getText(key: string): string | undefined {
    const v = this.read(key);
    return typeof v === 'string' ? v : undefined;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    // Inside an async method, a write that localStorage refuses, such as on a full quota, rejects
    // the promise.
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
  }
  async setText(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
  }
}

export class BrowserPreferences implements PreferencesPort {
  async obtain(): Promise<PreferenceStore> {
    return new LocalStorageStore();
  }
}
