import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colorToCss, withOpacity } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import type { BuildContext } from '../../../../app/navigation/types';
import { AppException, describeFailure } from '../../../../core/network/app_exception';
import { PhotoFiles, PhotoUnreadable, type PhotoFile, type PhotoSource } from '../../../../core/platform/photo_files';
import { debugLog } from '../../../../core/utils/debug_log';
import { LoadingUtils } from '../../../../shared/utils/loading_utils';
import { AppImage } from '../../../../core/widgets/app_image';
import { AuthStore } from '../../../auth/domain/auth_store';
import type { PickedAvatarFile } from '../../data/profile_repository';

export const AVATAR_SIZE = 96;

/** How an avatar is picked: within 512 × 512, JPEG quality 85. */
export const AVATAR_PICK_OPTIONS = { maxWidth: 512, maxHeight: 512, quality: 0.85 } as const;

/** A picked picture as the avatar upload takes it (always a JPEG once picked). */
export function avatarFileOf(photo: PhotoFile): PickedAvatarFile {
  return { path: 'avatar.jpg', name: 'avatar.jpg', mimeType: 'image/jpeg', read: () => photo.readBytes() };
}

export interface AvatarCircleProps {
  /** The picture picked on the device, shown over everything else. */
  readonly picked: PhotoFile | null;
  /** Shown while nothing is picked (the current avatar, or a placeholder). */
  readonly fallback: ReactNode;
  readonly label: string;
  readonly onPress: () => void;
  /** Drawn over the lower right edge (a camera badge). */
  readonly badge?: ReactNode;
}

/** A 96-point circle with a white rim: the picked picture, else the fallback; a tap picks another. */
export function AvatarCircle({ picked, fallback, label, onPress, badge }: AvatarCircleProps) {
  const p = usePalette();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.frame}>
      <View style={[styles.circle, { backgroundColor: colorToCss(withOpacity(p.primary, 0.1)) }]}>
        {picked ? (
          <AppImage testID="picked-avatar" source={{ uri: picked.uri }} label={null} contentFit="cover" style={StyleSheet.absoluteFill} />
        ) : (
          fallback
        )}
      </View>
      {badge ? <View style={styles.badge}>{badge}</View> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', width: AVATAR_SIZE, height: AVATAR_SIZE },
  circle: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 3,
    borderColor: colorToCss(0xffffffff),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { position: 'absolute', right: 0, bottom: 0 },
});

/** The picture picked for the avatar: the one it replaces, and the last one when the screen goes, are released. */
export function usePickedAvatar(): [PhotoFile | null, (photo: PhotoFile) => void] {
  const [picked, setPicked] = useState<PhotoFile | null>(null);
  const ref = useRef<PhotoFile | null>(null);
  useEffect(() => () => ref.current?.release(), []);
  const replace = useCallback((photo: PhotoFile) => {
    ref.current?.release();
    ref.current = photo;
    setPicked(photo);
  }, []);
  return [picked, replace];
}

/**
 * One picture for the avatar from the source; null when none is picked or the screen has gone
 * meanwhile. A picture that cannot be read is said so in a toast.
 */
export async function pickAvatarPhoto(source: PhotoSource, mounted: { readonly current: boolean }): Promise<PhotoFile | null> {
  try {
    const photo = await PhotoFiles.pick(source, AVATAR_PICK_OPTIONS);
    if (photo && !mounted.current) photo.release();
    return mounted.current ? photo : null;
  } catch (e) {
    debugLog('[Profile] 选择头像失败：', describeFailure(e));
    if (mounted.current) LoadingUtils.toast(e instanceof PhotoUnreadable ? e.message : '图片无法读取');
    return null;
  }
}

/**
 * Runs a profile save under the blocking "保存中…" overlay, then reloads the user. False after a
 * failure, which is told in a toast: the failure's own message, else `fallback`.
 */
export async function saveUnderOverlay(context: BuildContext, save: () => Promise<unknown>, fallback: string): Promise<boolean> {
  LoadingUtils.show(context, '保存中…');
  try {
    await save();
    await AuthStore.instance.refreshUser();
  } catch (e) {
    LoadingUtils.hide();
    debugLog('[Profile] 保存资料失败：', describeFailure(e));
    LoadingUtils.toast(e instanceof AppException ? e.message : fallback);
    return false;
  }
  LoadingUtils.hide();
  return true;
}
