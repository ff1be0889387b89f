import { Image, type ImageRef } from 'expo-image';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';

/** A bundled picture (`require('…png')`) or an address, with an optional decode size; or a decoded picture's source. */
export type AppImageSource = number | string | { uri?: string; width?: number; height?: number } | DecodedPicture;

/** The drawable half of a DecodedImage: the decoded picture itself, or (web) its address. */
export type DecodedPicture = ImageRef;

/** A picture decoded once and held, to be drawn many times (a sprite sheet); `release` frees it. */
export interface DecodedImage {
  /** Its size: logical pixels on Android, the file's pixels on the web (only ratios are portable). */
  readonly width: number;
  readonly height: number;
  /** What AppImage draws. */
  readonly source: AppImageSource;
  release(): void;
}

export interface AppImageProps {
  source: AppImageSource;
  /**
   * What the picture says, read out by screen readers; null for a decorative one (a
   * background, an illustration beside its own text), which they skip. Required: no picture
   * is left unnamed by accident.
   */
  label: string | null;
  /** The picture's box. */
  style?: StyleProp<ViewStyle>;
  contentFit?: 'cover' | 'contain' | 'fill';
  /** Fade-in time once the picture is there, in ms; 0 shows it at once. */
  transition?: number;
  /** Where a loaded picture is kept (native; the web leaves it to the browser's cache). */
  cachePolicy?: 'none' | 'disk' | 'memory' | 'memory-disk';
  onError?: () => void;
  testID?: string;
}

/** Loads and decodes a picture ahead of drawing it; rejects when it cannot be loaded or decoded. */
export async function decodeImage(source: AppImageSource): Promise<DecodedImage> {
  const ref = await Image.loadAsync(source as Parameters<typeof Image.loadAsync>[0]);
  let released = false;
  return {
    width: ref.width,
    height: ref.height,
    source: ref,
    release() {
      if (released) return;
      released = true;
      ref.release();
    },
  };
}

const HIDDEN = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Every picture of the app, named or hidden from assistive technology: expo-image here; on the
 * web the page's own <img> (app_image.web.tsx).
 */
export function AppImage({ style, label, ...props }: AppImageProps) {
  const a11y = label == null ? HIDDEN : { accessible: true, accessibilityLabel: label };
  return <Image {...props} {...a11y} style={style as StyleProp<ImageStyle>} />;
}
