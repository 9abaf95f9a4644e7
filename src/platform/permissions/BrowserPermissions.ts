import log from 'loglevel';
import { showConfirmDialog } from '@/ui/showConfirmDialog';
import type { PermissionAnswers, PermissionName, PermissionStatus, PermissionsPort } from './PermissionsPort';

/** Where the web build keeps the contacts permission of its local address book. */
export const CONTACTS_GRANT_KEY = 'quarrow.permission.contacts';

/** What the browser adapter needs of its surroundings; tests hand in their own. */
export interface BrowserPermissionsEnv {
  permissions?: Pick<Permissions, 'query'>;
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Tells the user where the browser keeps the site's permissions. */
  showSettingsHint?: () => Promise<void>;
  /**
   * The access of the web build's address book, which asks the user and keeps the answer itself;
   * without it the adapter keeps a grant of its own.
   */
  contacts?: ContactsAccess;
}

export interface ContactsAccess {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
}

const SETTINGS_HINT =
  '浏览器把本站的权限保存在网站设置中：点按地址栏左侧的图标，打开“网站设置”或“权限”，即可修改位置等权限。';

function defaultSettingsHint(): Promise<void> {
  return showConfirmDialog({
    title: '温馨提示',
    content: SETTINGS_HINT,
    confirmOnly: true,
    confirmText: '知道了',
    onConfirm: () => {},
  });
}

/**
 * Runtime permissions in the browser. Location follows the Permissions API: granted stays
 * granted, "prompt" counts as denied (the browser may still ask), "denied" counts as permanently
 * denied (only the site settings can change it). Storage needs no permission here. Contacts
 * belong to the web build's local address book, whose permission this adapter keeps itself. The
 * browser has no app settings page, so a dialog says where the site permissions are kept.
 */
export class BrowserPermissions implements PermissionsPort {
  private readonly env: BrowserPermissionsEnv & { showSettingsHint: () => Promise<void> };

  constructor(env: BrowserPermissionsEnv = {}) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    this.env = {
      contacts: env.contacts,
      permissions: env.permissions ?? nav?.permissions,
      geolocation: env.geolocation ?? nav?.geolocation,
      storage: env.storage ?? (typeof localStorage === 'undefined' ? undefined : localStorage),
      showSettingsHint: env.showSettingsHint ?? defaultSettingsHint,
    };
  }

  async status(name: PermissionName): Promise<PermissionStatus> {
    switch (name) {
      case 'location':
        return this.locationStatus();
      case 'storage':
      case 'manageExternalStorage':
        return 'granted';
      case 'contacts':
        if (this.env.contacts) return (await this.env.contacts.hasPermission()) ? 'granted' : 'denied';
        return this.env.storage?.getItem(CONTACTS_GRANT_KEY) === 'granted' ? 'granted' : 'denied';
    }
  }

  async request(names: readonly PermissionName[]): Promise<PermissionAnswers> {
    const answers: PermissionAnswers = {};
    for (const name of names) {
      switch (name) {
        case 'location':
          answers.location = await this.requestLocation();
          break;
        case 'contacts':
          if (this.env.contacts) {
            answers.contacts = (await this.env.contacts.requestPermission()) ? 'granted' : 'denied';
            break;
          }
          this.env.storage?.setItem(CONTACTS_GRANT_KEY, 'granted');
          answers.contacts = await this.status('contacts');
          break;
        default:
          answers[name] = 'granted';
      }
    }
    return answers;
  }

  async openAppSettings(): Promise<boolean> {
    await this.env.showSettingsHint();
    return true;
  }

  async androidSdkLevel(): Promise<number> {
    return 0;
  }

  /** The geolocation permission read through the Permissions API; none known counts as denied. */
  private async locationStatus(): Promise<PermissionStatus> {
    return statusOfState(await this.queryGeolocation());
  }

  private async queryGeolocation(): Promise<PermissionState | null> {
    if (!this.env.permissions) return null;
    try {
      return (await this.env.permissions.query({ name: 'geolocation' })).state;
    } catch (e) {
      log.warn('permissions: geolocation query failed', e);
      return null;
    }
  }

  /**
   * The browser asks for the location permission on the first position request, so one is made
   * (from the cache when there is a position, with no wait for a fresh one). Only a refusal means
   * the permission is missing; a position that could not be had still means it was granted.
   */
  private async requestLocation(): Promise<PermissionStatus> {
    const geolocation = this.env.geolocation;
    if (!geolocation) return 'denied';
    const refused = await new Promise<boolean>((resolve) => {
      try {
        geolocation.getCurrentPosition(
          () => resolve(false),
          (error) => resolve(error.code === error.PERMISSION_DENIED),
          { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
        );
      } catch (e) {
        log.warn('permissions: position request failed', e);
        resolve(true);
      }
    });
    const state = await this.queryGeolocation();
    if (state !== null) return statusOfState(state);
    return refused ? 'denied' : 'granted';
  }
}

function statusOfState(state: PermissionState | null): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}
