import log from 'loglevel';
import { port } from '@/platform/ports';
import {
  explainPermission,
  offerAppSettings,
  permissionExplanations,
  permissionSettingsTexts,
} from './permissionDialogs';
import { markPermissionAsked, wasPermissionAsked } from './permissionFlags';

/**
 * Makes sure the app may read and write the address book. Granted: true. Denied (also
 * permanently): the explanation dialog and the request only the first time; once asked, false
 * without a dialog. Anything else: the settings dialog, and false at once. Resolves to the value
 * given to `onResult`.
 */
export async function requestContactsPermission(onResult: (granted: boolean) => void): Promise<boolean> {
  const granted = await decide();
  onResult(granted);
  return granted;
}

async function decide(): Promise<boolean> {
  const platform = port('permissions');
  let status: string;
  try {
    status = await platform.status('contacts');
  } catch (e) {
    log.error('contacts permission status failed', e);
    return false;
  }
  if (status === 'granted') return true;
  if (status === 'denied' || status === 'permanentlyDenied') {
    if (wasPermissionAsked('contact')) return false;
    if (!(await explainPermission(permissionExplanations.contacts))) return false;
    let answer: string | undefined;
    try {
      answer = (await platform.request(['contacts'])).contacts;
    } catch (e) {
      log.error('contacts permission request failed', e);
    }
    await markPermissionAsked('contact');
    return answer === 'granted';
  }
  void offerAppSettings(permissionSettingsTexts.contacts);
  return false;
}
