import { PrefKeys, readBool, writeBool } from '../Preferences';

/** The names under which the app remembers that it asked for a permission after its dialog. */
export type AskedPermissionName = 'location' | 'storage' | 'contact';

function askedKey(name: string): string {
  return `${PrefKeys.firstStartPermission}_${name}`;
}

/** Remembers that the app's own request for the permission ran (whatever its answer). */
export function markPermissionAsked(name: AskedPermissionName | string): Promise<void> {
  return writeBool(askedKey(name), true);
}

/** True once the app asked for the permission after its dialog; false for an empty name. */
export function wasPermissionAsked(name: AskedPermissionName | string): boolean {
  if (name === '') return false;
  return readBool(askedKey(name));
}

/** True when the user cancelled the location dialog or refused the system request. */
export function isLocationPermissionCancelled(): boolean {
  return readBool(PrefKeys.cancelLocationPermission);
}

export function setLocationPermissionCancelled(value: boolean): Promise<void> {
  return writeBool(PrefKeys.cancelLocationPermission, value);
}
