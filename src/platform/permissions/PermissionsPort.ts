/** A permission's status as the runtime-permission platform reports it, in the platform's order. */
export const PERMISSION_STATUSES = [
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
] as const;

export type PermissionStatus = (typeof PERMISSION_STATUSES)[number];

/**
 * The runtime permissions the app asks for. Storage is "storage" below Android 11 (SDK level 30)
 * and "manageExternalStorage" from there on.
 */
export type PermissionName = 'location' | 'storage' | 'manageExternalStorage' | 'contacts';

/** The answer of one system request: a status per permission asked; one may be missing. */
export type PermissionAnswers = Partial<Record<PermissionName, PermissionStatus>>;

export interface PermissionsPort {
  /** The current status of one permission, without asking the user. */
  status(name: PermissionName): Promise<PermissionStatus>;
  /** Asks the user for all the given permissions in one system request. */
  request(names: readonly PermissionName[]): Promise<PermissionAnswers>;
  /** Opens the app's page in the system settings; true when it could be opened. */
  openAppSettings(): Promise<boolean>;
  /** The Android SDK level of the device; 0 where the app does not run on Android. */
  androidSdkLevel(): Promise<number>;
}

declare module '@/platform/ports' {
  interface Ports {
    permissions: PermissionsPort;
  }
}
