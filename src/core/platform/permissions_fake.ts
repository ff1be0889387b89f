import type { PermissionsPlatform, PlatformPermission, PlatformPermissionStatus } from './permissions_types';

/**
 * A scripted platform for tests: `statuses` is what a status read answers, `answers` what the
 * system prompt answers (the status changes to it). Every call is recorded in order.
 */
export class FakePermissions implements PermissionsPlatform {
  readonly calls: string[] = [];
  private readonly statuses = new Map<PlatformPermission, PlatformPermissionStatus>();
  private readonly answers = new Map<PlatformPermission, PlatformPermissionStatus>();
  settingsOpened = 0;

  constructor(init: { statuses?: Partial<Record<PlatformPermission, PlatformPermissionStatus>>; answers?: Partial<Record<PlatformPermission, PlatformPermissionStatus>> } = {}) {
    for (const [k, v] of Object.entries(init.statuses ?? {})) this.statuses.set(k as PlatformPermission, v);
    for (const [k, v] of Object.entries(init.answers ?? {})) this.answers.set(k as PlatformPermission, v);
  }

  async status(permission: PlatformPermission): Promise<PlatformPermissionStatus> {
    this.calls.push(`status:${permission}`);
    return this.statuses.get(permission) ?? 'denied';
  }

  async request(permission: PlatformPermission): Promise<PlatformPermissionStatus> {
    this.calls.push(`request:${permission}`);
    const answer = this.answers.get(permission) ?? this.statuses.get(permission) ?? 'denied';
    this.statuses.set(permission, answer);
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    this.settingsOpened++;
    return true;
  }
}
