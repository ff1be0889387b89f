import { useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppImageProps, AppImageSource, DecodedImage } from './app_image';

export type { AppImageProps, AppImageSource, DecodedImage, DecodedPicture } from './app_image';

// The page's own <img>: expo-image's web part (its placeholders, hashes and transitions)
// would weigh more in the first script than all the screens that show a picture.

function uriOf(source: AppImageSource): string | undefined {
  if (typeof source === 'string') return source;
  if (source !== null && typeof source === 'object') return (source as { uri?: string }).uri ?? undefined;
  // The web build makes every bundled picture an object with its address; a number never comes.
  return undefined;
}

/**
 * Loads and decodes a picture ahead of drawing it (the browser's own decoder, off the main
 * thread); rejects when it cannot be loaded or decoded. An AppImage of the same address then
 * draws the decoded picture at once.
 */
export async function decodeImage(source: AppImageSource): Promise<DecodedImage> {
  const uri = uriOf(source);
  if (!uri) throw new Error('图片没有地址');
  let held: HTMLImageElement | null = new Image();
  held.decoding = 'async';
  held.src = uri;
  await held.decode();
  const { naturalWidth: width, naturalHeight: height } = held;
  return {
    width,
    height,
    source: { uri },
    release() {
      held = null;
    },
  };
}

/** A picture filling its box (`contentFit`), faded in over `transition` ms once loaded. */
export function AppImage({ source, label, style, contentFit = 'cover', transition = 0, onError, testID }: AppImageProps) {
  const uri = uriOf(source);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const decorative = label == null;
  const img: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: '100%',
    height: '100%',
    objectFit: contentFit,
    ...(transition > 0 ? { opacity: loadedUri === uri ? 1 : 0, transition: `opacity ${transition}ms` } : null),
  };
  return (
    <View style={[styles.box, style]} testID={testID} aria-hidden={decorative || undefined}>
      {uri ? (
        <img
          key={uri}
          src={uri}
          alt={label ?? ''}
          draggable={false}
          style={img}
          ref={(el) => {
            // Already decoded (from the cache) before React listened.
            if (el?.complete && el.naturalWidth > 0 && loadedUri !== uri) setLoadedUri(uri);
          }}
          onLoad={() => setLoadedUri(uri)}
          onError={() => onError?.()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
