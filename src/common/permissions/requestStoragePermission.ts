import log from 'loglevel';
import type { PermissionName } from '@/platform/permissions/PermissionsPort';
import { port } from '@/platform/ports';
import {
  explainPermission,
  offerAppSettings,
  permissionExplanations,
  permissionSettingsTexts,
} from './permissionDialogs';
import { markPermissionAsked } from './permissionFlags';

/** From Android 11 (SDK level 30) the app needs the manage-external-storage permission. */
export function storagePermissionFor(sdkLevel: number): PermissionName {
  return sdkLevel >= 30 ? 'manageExternalStorage' : 'storage';
}

/**
 * Makes sure the app may write its exports. Granted: true. Denied (also permanently): the
 * explanation dialog every time (the asked flag is only written, never read here), then the
 * system request; its answer is the result. Anything else: the settings dialog, and false at once
 * without waiting for the user. Resolves to the value given to `onResult`.
 */
export async function requestStoragePermission(onResult: (granted: boolean) => void): Promise<boolean> {
  const granted = await decide();
  onResult(granted);
  return granted;
}

async function decide(): Promise<boolean> {
  const platform = port('permissions');
  let permission: PermissionName;
  let status: string;
  try {
    permission = storagePermissionFor(await platform.androidSdkLevel());
    status = await platform.status(permission);
  } catch (e) {
    log.error('storage permission status failed', e);
    return false;
  }
  if (status === 'granted') return true;
  if (status === 'denied' || status === 'permanentlyDenied') {
    if (!(await explainPermission(permissionExplanations.storage))) return false;
    let answer: string | undefined;
    try {
      answer = (await platform.request([permission]))[permission];
    } catch (e) {
      log.error('storage permission request failed', e);
    }
    await markPermissionAsked('storage');
    return answer === 'granted';
  }
  void offerAppSettings(permissionSettingsTexts.storage);
  return false;
}
