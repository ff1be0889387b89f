import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { colorToCss } from '../../app/theme/color_utils';
import { usePalette } from '../../app/theme/theme_provider';
import { AppImage } from './app_image';
import { AppText } from './app_text';

export const DEFAULT_MASCOT_ACTION_LABEL = '去学习';

export const MASCOT_SOURCES: Record<string, number> = {
  'assets/images/empty_mascot.webp': require('../../../assets/images/empty_mascot.webp'),
  'assets/images/empty_mascot_light.webp': require('../../../assets/images/empty_mascot_light.webp'),
  'assets/images/praise_mascot.webp': require('../../../assets/images/praise_mascot.webp'),
  'assets/images/praise_mascot_light.webp': require('../../../assets/images/praise_mascot_light.webp'),
};

/** A mood of the mascot: its picture (dark-palette variant) and where the caption sits on it. */
export class MascotMood {
  static readonly idle = new MascotMood('idle', 'assets/images/empty_mascot.webp', { x: -0.023, y: -0.61 });
  static readonly praise = new MascotMood('praise', 'assets/images/praise_mascot.webp', { x: -0.55, y: -0.541 });

  private constructor(
    readonly name: string,
    readonly asset: string,
    /** (−1, −1) top-left, (0, 0) centre, (1, 1) bottom-right. */
    readonly bubbleAlignment: { readonly x: number; readonly y: number },
  ) {}

  /** The dark picture on dark palettes; else its "_light" twin beside it. */
  assetFor(isDark: boolean): string {
    return isDark ? this.asset : this.asset.replace('.webp', '_light.webp');
  }
}

/** The mascot square's side and the caption's widest line for a screen width. */
export function mascotLayout(screenWidth: number): { side: number; maxTextWidth: number } {
  const side = 0.78 * screenWidth;
  return { side, maxTextWidth: side / 2 };
}

/** Places a child of size w × h inside a box of side s at an alignment (−1..1 each way). */
export function alignWithin(s: number, w: number, h: number, a: { x: number; y: number }): { left: number; top: number } {
  return { left: ((s - w) * (1 + a.x)) / 2, top: ((s - h) * (1 + a.y)) / 2 };
}

export interface MascotEmptyStateProps {
  /** The caption in the speech bubble. */
  text: string;
  mood?: MascotMood;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  testID?: string;
}

/** A friendly empty state: the mascot with the caption in its bubble, and an optional pill. */
export function MascotEmptyState({ text, mood = MascotMood.idle, actionLabel, onAction, testID }: MascotEmptyStateProps) {
  const p = usePalette();
  const { width } = useWindowDimensions();
  const { side, maxTextWidth } = mascotLayout(width);
  const wanted = mood.assetFor(p.isDark);
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const asset = failed.has(wanted) ? mood.asset : wanted;
  // The caption's size, measured once laid out; a one-line guess until then.
  const [textSize, setTextSize] = useState<{ w: number; h: number }>({ w: maxTextWidth, h: 18 });
  const at = alignWithin(side, Math.min(textSize.w, maxTextWidth), textSize.h, mood.bubbleAlignment);
  const onTextLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (Math.abs(w - textSize.w) > 0.5 || Math.abs(h - textSize.h) > 0.5) setTextSize({ w, h });
  };
  return (
    <View style={styles.area} testID={testID}>
      <View style={styles.before} />
      <View style={styles.column}>
        <View style={{ width: side, height: side }}>
          <AppImage
            testID="mascot-picture"
            source={MASCOT_SOURCES[asset]}
            style={{ width: side, height: side }}
            contentFit="contain"
            transition={0}
            label={null}
            onError={() => {
              if (asset !== mood.asset) setFailed((s) => new Set(s).add(asset));
            }}
          />
          <View style={[styles.caption, { left: at.left, top: at.top, maxWidth: maxTextWidth }]} onLayout={onTextLayout}>
            <AppText style={styles.captionText}>{text}</AppText>
          </View>
        </View>
        {onAction ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={actionLabel ?? DEFAULT_MASCOT_ACTION_LABEL}
            onPress={onAction}
            style={({ pressed }) => [styles.pill, { backgroundColor: colorToCss(p.primary) }, pressed && styles.pressed]}
          >
            <AppText style={[styles.pillText, { color: colorToCss(p.onPrimary) }]}>{actionLabel ?? DEFAULT_MASCOT_ACTION_LABEL}</AppText>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.after} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Vertical alignment −0.2: the free space splits 40 / 60 above and below.
  area: { flex: 1, alignItems: 'center' },
  before: { flexGrow: 4 },
  after: { flexGrow: 6 },
  column: { paddingHorizontal: 32, alignItems: 'center' },
  caption: { position: 'absolute' },
  captionText: { color: 'rgba(46, 46, 46, 1)', fontSize: 14, fontWeight: '600', lineHeight: 18.2, textAlign: 'center' },
  pill: { marginTop: 20, borderRadius: 20, paddingHorizontal: 22, paddingVertical: 8 },
  pillText: { fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
