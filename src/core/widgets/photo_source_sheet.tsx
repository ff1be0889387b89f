/*
 * Asks for a picture's source in a bottom sheet and returns the answer as a promise.
 * choosePhotoSource opens the sheet on the caller's navigator; a pressed row pops it with its
 * source, and that value settles the promise.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../app/navigation';
import type { BuildContext } from '../../app/navigation/types';
import { colorToCss, withOpacity } from '../../app/theme/color_utils';
import { currentPalette, usePalette } from '../../app/theme/theme_provider';
import type { PhotoSource } from '../platform/photo_files';
import { AppText } from './app_text';
import type { IconRef } from './kit_icon';
import { KitIcon } from './kit_icon';

/**
 * Rows appear in this order. The source doubles as the React key, so it must be unique.
 */
const SOURCES: readonly { source: PhotoSource; title: string; icon: IconRef }[] = [
  { source: 'gallery', title: '从相册选择', icon: 'photo' },
  { source: 'camera', title: '拍照', icon: 'photo-camera' },
];

/** The sheet's rows: each closes it with its source. */
function PhotoSourceSheet() {
  const p = usePalette();
  const ctx = useBuildContext();
  return (
    <View style={styles.sheet} accessibilityLabel="选择图片来源">
      {SOURCES.map((row) => (
        <Pressable
          key={row.source}
          accessibilityRole="button"
          accessibilityLabel={row.title}
          onPress={() => {
            // Pops only while the sheet is the current route: a second tap as it closes would
            // otherwise pop whatever lies beneath.
            if (ctx.route?.isCurrent) ctx.navigator.pop(row.source);
          }}
          style={({ pressed }) => [styles.row, pressed ? { backgroundColor: colorToCss(withOpacity(p.divider, 0.4)) } : null]}
        >
          <KitIcon icon={row.icon} size={24} color={colorToCss(p.textSecondary)} />
          <AppText style={[styles.title, { color: colorToCss(p.textPrimary) }]}>{row.title}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

/** Asks where a picture comes from, "从相册选择" or "拍照"; nothing when the sheet is closed otherwise. */
export function choosePhotoSource(ctx: BuildContext): Promise<PhotoSource | undefined> {
  // Hooks work only while rendering, so this plain function reads the palette directly. The
  // background is thus fixed on opening.
  return ctx.navigator.showModalBottomSheet<PhotoSource>(<PhotoSourceSheet />, { backgroundColor: colorToCss(currentPalette().surface) });
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  title: { fontSize: 16, marginLeft: 16 },
});
