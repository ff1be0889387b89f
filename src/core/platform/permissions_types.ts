/** What the platform is asked about; several app permissions may share one. */
export type PlatformPermission = 'camera' | 'photos' | 'microphone' | 'storage' | 'notification';

/**
 * `limited` is a partial grant (some photos only). `permanentlyDenied` means the system will not
 * ask again, so only its settings can change it; `denied` and `restricted` may still be asked.
 */
export type PlatformPermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

/** Runtime permissions: read a status without asking, ask, and open the app's system settings. */
export interface PermissionsPlatform {
  status(permission: PlatformPermission): Promise<PlatformPermissionStatus>;
  /** Shows the system prompt where one is needed; resolves with the new status. */
  request(permission: PlatformPermission): Promise<PlatformPermissionStatus>;
  /** Resolves true when the settings page was opened. */
  openAppSettings(): Promise<boolean>;
}

export function isGrantedStatus(s: PlatformPermissionStatus): boolean {
  return s === 'granted' || s === 'limited';
}
