/*
 * Holds the wording shown to the learner for each app permission and ties that permission to the
 * platform's own kind. A caller looks up one entry with `rationaleOf`, hands it whole to a dialog,
 * and uses its `platformPermission` for the status check and the system request. `deniedTextOf`
 * takes the settings dialog's body from the same entry.
 */
import type { IconRef } from '../widgets/kit_icon';
import type { PlatformPermission } from '../platform/permissions';
import { AppPermission } from './permission_types';

/** Body of the settings dialog when a rationale has no denied text of its own. */
export const DEFAULT_DENIED_TEXT = '权限已被拒绝，请到系统设置中手动开启。';

/** Why a permission is needed: the rationale dialog's and the settings dialog's content. */
export interface PermissionRationale {
  readonly icon: IconRef;
  readonly title: string;
  readonly explanation: string;
  /**
   * The two vocabularies differ: gallery maps to 'photos', so platform calls take this value, not
   * the enum's.
   */
  readonly platformPermission: PlatformPermission;
  /**
   * Null selects the shared text: camera gives `DEFAULT_DENIED_TEXT`, gallery its own sentence.
   */
  readonly deniedText: string | null;
}

/**
 * Typed over the whole enum, so a new permission does not compile without an entry here.
 */
const RATIONALES: Readonly<Record<AppPermission, PermissionRationale>> = Object.freeze({
  [AppPermission.camera]: {
    icon: 'photo-camera',
    title: '需要访问相机',
    explanation: '为了拍摄头像或问题截图，需要使用相机权限。你可以随时在系统设置中关闭。',
    platformPermission: 'camera',
    deniedText: null,
  },
  [AppPermission.gallery]: {
    icon: 'photo',
    title: '需要访问相册',
    explanation: '为了从相册选择头像或反馈图片，需要访问相册权限。你可以随时在系统设置中关闭。',
    platformPermission: 'photos',
    deniedText: '相册权限已被拒绝，请到系统设置中手动开启。',
  },
  [AppPermission.microphone]: {
    icon: 'mic',
    title: '需要访问麦克风',
    explanation: '为了进行跟读打分或语音反馈，需要使用麦克风录音。你可以随时在系统设置中关闭。',
    platformPermission: 'microphone',
    deniedText: null,
  },
  [AppPermission.storage]: {
    icon: 'download',
    title: '需要存储权限',
    explanation: '为了下载更新安装包，需要访问存储权限。你可以随时在系统设置中关闭。',
    platformPermission: 'storage',
    deniedText: '存储权限已被拒绝，请到系统设置中手动开启。',
  },
  [AppPermission.notification]: {
    icon: 'notifications-active',
    title: '需要开启通知权限',
    explanation: '为了在设定的时间提醒你复习单词，需要开启通知权限。你可以随时在系统设置中关闭。',
    platformPermission: 'notification',
    deniedText: '通知权限已被拒绝，请到系统设置中手动开启。',
  },
});

export function rationaleOf(permission: AppPermission): PermissionRationale {
  return RATIONALES[permission];
}

/** The settings dialog's body. */
export function deniedTextOf(r: PermissionRationale): string {
  return r.deniedText ?? DEFAULT_DENIED_TEXT;
}
