import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';
import type { PermissionsPlatform, PlatformPermission, PlatformPermissionStatus } from './permissions_types';

export * from './permissions_types';

const P = PermissionsAndroid.PERMISSIONS;
const R = PermissionsAndroid.RESULTS;

const apiLevel = (): number => (typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version) || 0);

/** The Android permission behind each kind; none where the system grants it without asking. */
function androidPermission(permission: PlatformPermission): Permission | null {
  const api = apiLevel();
  switch (permission) {
    case 'camera':
      return P.CAMERA;
    case 'microphone':
      return P.RECORD_AUDIO;
    case 'photos':
      return api >= 33 ? P.READ_MEDIA_IMAGES : P.READ_EXTERNAL_STORAGE;
    case 'storage':
      // Scoped storage: from Android 13 on, the old storage permission is never granted and not needed.
      return api >= 33 ? null : P.WRITE_EXTERNAL_STORAGE;
    case 'notification':
      return api >= 33 ? P.POST_NOTIFICATIONS : null;
  }
}

/** Android 14's "selected photos only" grant. */
const partialPhotos = (permission: PlatformPermission): Permission | null =>
  permission === 'photos' && apiLevel() >= 34 ? P.READ_MEDIA_VISUAL_USER_SELECTED : null;

/**
 * Android cannot tell "never asked" from "never ask again" without asking; a "never ask again"
 * answer is remembered for the rest of the process so the next call goes to the settings at once.
 */
const neverAskAgain = new Set<Permission>();

export const platformPermissions: PermissionsPlatform = {
  async status(permission) {
    const p = androidPermission(permission);
    if (p == null) return 'granted';
    if (await PermissionsAndroid.check(p)) {
      neverAskAgain.delete(p);
      return 'granted';
    }
    const partial = partialPhotos(permission);
    if (partial && (await PermissionsAndroid.check(partial))) return 'limited';
    return neverAskAgain.has(p) ? 'permanentlyDenied' : 'denied';
  },

  async request(permission): Promise<PlatformPermissionStatus> {
    const p = androidPermission(permission);
    if (p == null) return 'granted';
    const partial = partialPhotos(permission);
    const answers = await PermissionsAndroid.requestMultiple(partial ? [p, partial] : [p]);
    const answer = answers[p];
    if (answer === R.GRANTED) {
      neverAskAgain.delete(p);
      return 'granted';
    }
    if (partial && answers[partial] === R.GRANTED) return 'limited';
    if (answer === R.NEVER_ASK_AGAIN) {
      neverAskAgain.add(p);
      return 'permanentlyDenied';
    }
    return 'denied';
  },

  async openAppSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
