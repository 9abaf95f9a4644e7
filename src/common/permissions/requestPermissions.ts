import log from 'loglevel';
import { ResultRecord } from '@/base/ResultRecord';
import type {
  PermissionAnswers,
  PermissionName,
  PermissionStatus,
} from '@/platform/permissions/PermissionsPort';
import { port } from '@/platform/ports';

export const PERMISSION_GRANTED_TEXT = '权限申请成功';
export const PERMISSION_REFUSED_TEXT = '权限申请失败';

/**
 * One status for a whole request: granted unless some permission answered otherwise, then the
 * last such answer. A permission missing from the answer was not granted: it counts as denied.
 */
export function combinedStatus(
  asked: readonly PermissionName[],
  answers: PermissionAnswers,
): PermissionStatus {
  let combined: PermissionStatus = 'granted';
  for (const name of asked) {
    const status = answers[name] ?? 'denied';
    if (status !== 'granted') combined = status;
  }
  return combined;
}

/**
 * Asks for the permissions that are not granted yet, in one system request. The answer goes to
 * exactly one of the two callbacks: `onOpenSettings` when only the system settings can still
 * grant them (restricted, limited, permanently denied), `onResult` otherwise. A status the
 * platform gives without deciding (provisional) and a failing platform count as refused, so the
 * caller is never left waiting. Resolves to the result given to `onResult`, or to none when
 * `onOpenSettings` was called.
 */
export async function requestPermissions(
  onResult: (result: ResultRecord) => void,
  onOpenSettings: () => void,
  permissions: readonly PermissionName[],
): Promise<ResultRecord | null> {
  const outcome = await decide(permissions);
  if (outcome === null) onOpenSettings();
  else onResult(outcome);
  return outcome;
}

async function decide(permissions: readonly PermissionName[]): Promise<ResultRecord | null> {
  const refused = new ResultRecord(false, PERMISSION_REFUSED_TEXT);
  try {
    const platform = port('permissions');
    const missing: PermissionName[] = [];
    for (const name of permissions) {
      if ((await platform.status(name)) !== 'granted') missing.push(name);
    }
    if (missing.length === 0) return new ResultRecord(true, PERMISSION_GRANTED_TEXT);
    const status = combinedStatus(missing, await platform.request(missing));
    switch (status) {
      case 'granted':
        return new ResultRecord(true, PERMISSION_GRANTED_TEXT);
      case 'denied':
        return refused;
      case 'restricted':
      case 'limited':
      case 'permanentlyDenied':
        return null;
      case 'provisional':
        log.warn(`permission request answered "provisional" for ${missing.join(', ')}: counted as refused`);
        return refused;
    }
  } catch (e) {
    log.error('permission request failed', e);
    return refused;
  }
}
