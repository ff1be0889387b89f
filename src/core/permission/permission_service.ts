import type { BuildContext } from '../../app/navigation/types';
import { isGrantedStatus, platformPermissions, type PermissionsPlatform } from '../platform/permissions';
import { debugLog } from '../utils/debug_log';
import { rationaleOf } from './permission_rationale';
import type { AppPermission } from './permission_types';

let platform: PermissionsPlatform = platformPermissions;
/** The app's toast lives above core; the start-up hands it over. */
let toast: (message: string) => void = (message) => debugLog('[Permission] ', message);

/**
 * The one way to ask for a permission: never an unexplained system prompt. Explains first, asks
 * the system only after "去开启", and after a permanent denial offers the system settings.
 */
export class PermissionService {
  private constructor() {}

  /** True when granted (a partial grant counts); false for every refusal. Never throws. */
  static async request(context: BuildContext, permission: AppPermission): Promise<boolean> {
    const rationale = rationaleOf(permission);
    const kind = rationale.platformPermission;
    try {
      let status = await platform.status(kind);
      if (isGrantedStatus(status)) return true;
      // The dialogs are code of their own, fetched when first needed (a failed fetch is a refusal).
      const { PermissionRationaleDialog, PermissionSettingsDialog } = await import('./permission_rationale_dialog');
      if (status !== 'permanentlyDenied') {
        if (!context.mounted) return false;
        if (!(await PermissionRationaleDialog.show(context, rationale))) return false;
        status = await platform.request(kind);
        if (isGrantedStatus(status)) return true;
        if (status !== 'permanentlyDenied') {
          toast('已取消授权');
          return false;
        }
      }
      if (!context.mounted) return false;
      if (await PermissionSettingsDialog.show(context, rationale)) await platform.openAppSettings();
      // Even after a visit to the settings: the feature asks again the next time it is used.
      return false;
    } catch (e) {
      debugLog(`[Permission] ${permission} 请求失败：`, e);
      return false;
    }
  }

  /** The start-up's wiring of the app's toast. */
  static setToast(show: (message: string) => void): void {
    toast = show;
  }

  /** Tests hand in a fake platform; null restores the real one. */
  static setPlatformForTest(fake: PermissionsPlatform | null): void {
    platform = fake ?? platformPermissions;
  }
}
