import log from 'loglevel';
import { AppService } from '@/common/AppService';
import { permissionExplanations } from '@/common/permissions/permissionDialogs';
import { port } from '@/platform/ports';
import { showConfirmDialog } from '@/ui/showConfirmDialog';

/** The name under which the app remembers that it asked for the location permission. */
export const LOCATION_ASKED = 'location';

/** The delay between a granted prompt and the locating or picker it leads to. */
export const AFTER_GRANT_DELAY_MS = 500;

export const SETTINGS_TEXT_MAP = '您的位置权限未开启，请前往系统设置检查是否开启位置权限';
export const SETTINGS_TEXT_LOCATE = '获取位置失败，请前往系统设置检查是否开启位置权限';

/** The runtime location permission is granted now; a failing platform counts as not granted. */
export async function locationGranted(): Promise<boolean> {
  try {
    return (await port('permissions').status('location')) === 'granted';
  } catch (e) {
    log.warn('location permission status unavailable', e);
    return false;
  }
}

/**
 * The explanation dialog, then, on confirm, the system request; whatever it answers the app
 * remembers that it asked. Answers true when the permission was granted; false on cancel.
 */
export async function askLocationPermission(): Promise<boolean> {
  const { title, text } = permissionExplanations.location;
  let confirmed = false;
  await showConfirmDialog({
    title,
    content: text,
    onConfirm: () => {
      confirmed = true;
    },
  });
  if (!confirmed) return false;
  let granted = false;
  try {
    const answer = await port('permissions').request(['location']);
    granted = answer.location === 'granted';
  } catch (e) {
    log.warn('location permission request failed', e);
  }
  await AppService.instance.markPermissionAsked(LOCATION_ASKED);
  return granted;
}

/** "温馨提示" with "前往设置", which opens the app's page in the system settings. */
export function offerLocationSettings(content: string): Promise<void> {
  return showConfirmDialog({
    title: '温馨提示',
    content,
    confirmText: '前往设置',
    onConfirm: () => {
      port('permissions')
        .openAppSettings()
        .catch((e) => log.warn('opening the app settings failed', e));
    },
  });
}
