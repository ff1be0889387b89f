import { Image } from 'expo-image';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';

/** A bundled picture (`require('…png')`) or an address, with an optional decode size. */
export type AppImageSource = number | string | { uri?: string; width?: number; height?: number };

export interface AppImageProps {
  source: AppImageSource;
  /** The picture's box. */
  style?: StyleProp<ViewStyle>;
  contentFit?: 'cover' | 'contain';
  /** Fade-in time once the picture is there, in ms; 0 shows it at once. */
  transition?: number;
  /** False for a picture that is only decoration. */
  accessible?: boolean;
  accessibilityLabel?: string;
  /** Where a loaded picture is kept (native; the web leaves it to the browser's cache). */
  cachePolicy?: 'none' | 'disk' | 'memory' | 'memory-disk';
  onError?: () => void;
  testID?: string;
}

/** The kit's picture: expo-image here; on the web the page's own <img> (app_image.web.tsx). */
export function AppImage({ style, ...props }: AppImageProps) {
  return <Image {...props} style={style as StyleProp<ImageStyle>} />;
}
