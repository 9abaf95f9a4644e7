/** The platform's key-value preference store (obtained asynchronously, like shared preferences). */
export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  getText(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setText(key: string, value: string): Promise<void>;
}

export interface PreferencesPort {
  obtain(): Promise<PreferenceStore>;
}

declare module '@/platform/ports' {
  interface Ports {
    preferences: PreferencesPort;
  }
}
