/*
 * Draws a circle of `size` with the person icon as its base layer and lays the picture over it
 * when there is a URL that has not failed. The icon stays mounted underneath, so it shows until
 * the picture paints and is there again once an error takes the picture away.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { colorToCss, withOpacity } from '../../app/theme/color_utils';
import { usePalette } from '../../app/theme/theme_provider';
import { AppImage } from './app_image';
import { KitIcon } from './kit_icon';

export interface UserAvatarProps {
  url?: string | null;
  /** Diameter. */
  size: number;
  borderWidth?: number;
  accessibilityLabel?: string;
  testID?: string;
}

/** A round avatar from a URL (disk-cached); a person icon while it loads, when it fails or without a URL. */
export function UserAvatar({ url, size, borderWidth = 0, accessibilityLabel = '头像', testID }: UserAvatarProps) {
  const p = usePalette();
  // Holds the URL that failed, not a flag, so a changed `url` gets its own attempt without any
  // reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Null, undefined and an empty string all count as no picture. After "a" fails, "a" stays hidden
  // while "b" is tried at once.
  const hasImage = !!url && failedUrl !== url;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth,
          borderColor: colorToCss(0xffffffff),
          backgroundColor: colorToCss(withOpacity(p.secondary, 0.3)),
        },
      ]}
    >
      <KitIcon testID="avatar-placeholder" icon="person" size={size * 0.58} color={colorToCss(p.accent)} />
      {hasImage ? (
        <AppImage
          testID="avatar-image"
          // Shown beside the learner's name, which says who it is.
          label={null}
          source={{ uri: url, width: Math.floor(2 * size), height: Math.floor(2 * size) }}
          cachePolicy="disk"
          contentFit="cover"
          transition={0}
          style={[StyleSheet.absoluteFill, { borderRadius: size / 2 }]}
          onError={() => setFailedUrl(url)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
