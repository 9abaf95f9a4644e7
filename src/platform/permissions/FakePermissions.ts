import type { PermissionAnswers, PermissionName, PermissionStatus, PermissionsPort } from './PermissionsPort';

/**
 * Scriptable per permission: `statuses` is what `status` reports (denied when unset), `answers`
 * what a request answers for it (missing from the answer when unset); an answered status becomes
 * the current status, as on a real platform. Every request is recorded.
 */
export class FakePermissions implements PermissionsPort {
  statuses: Partial<Record<PermissionName, PermissionStatus>> = {};
  answers: Partial<Record<PermissionName, PermissionStatus>> = {};
  /** Requests made, one list of names per system request. */
  requests: PermissionName[][] = [];
  settingsOpened = 0;
  sdkLevel = 29;
  /** When set, a request waits for this promise first (the user has not answered yet). */
  requestGate: Promise<void> | null = null;
  /** When set, every call fails with it. */
  failure: Error | null = null;

  async status(name: PermissionName): Promise<PermissionStatus> {
    if (this.failure) throw this.failure;
    return this.statuses[name] ?? 'denied';
  }

  async request(names: readonly PermissionName[]): Promise<PermissionAnswers> {
    if (this.failure) throw this.failure;
    this.requests.push([...names]);
    if (this.requestGate) await this.requestGate;
    const answer: PermissionAnswers = {};
    for (const name of names) {
      const a = this.answers[name];
      if (a === undefined) continue;
      answer[name] = a;
      this.statuses[name] = a;
    }
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.settingsOpened++;
    return true;
  }

  async androidSdkLevel(): Promise<number> {
    if (this.failure) throw this.failure;
    return this.sdkLevel;
  }
}
