import { registerTestReset } from '@/kit/testReset';
import { obtainPreferences, PrefKeys, readBool, writeBool } from './Preferences';

/**
 * The process-wide consent flag: false until the stored consent was read as true or the user
 * agreed on the splash page. It only ever goes from false to true during a run.
 */
let consentGiven = false;

export function privacyConsentGiven(): boolean {
  return consentGiven;
}

/** Reads the stored consent once the store is ready; a store that is not ready counts as no consent. */
export async function loadPrivacyConsent(): Promise<boolean> {
  await obtainPreferences();
  if (consentGiven) return true;
  consentGiven = readBool(PrefKeys.agreePrivacy);
  return consentGiven;
}

export async function savePrivacyConsent(): Promise<void> {
  consentGiven = true;
  await writeBool(PrefKeys.agreePrivacy, true);
}

export function resetPrivacyConsentForTest(): void {
  consentGiven = false;
}

registerTestReset(() => resetPrivacyConsentForTest());
