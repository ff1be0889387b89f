/*
 * Fills its parent with layers: a gradient at the bottom, the stage picture for the light or dark
 * look above it, and on the dark look two translucent gradients that darken the edges more than
 * the middle. A picture that fails to load is dropped, which leaves the gradient below in view.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppImage } from './app_image';

export const STAGE_ASSET = 'assets/images/home_stage_bg.webp';
export const STAGE_ASSET_LIGHT = 'assets/images/home_stage_bg_light.webp';

/**
 * Keyed by the asset paths, so one string both picks the picture and records its failure. The
 * require calls need literal paths, since the bundler resolves them at build time.
 */
const SOURCES = {
  [STAGE_ASSET]: require('../../../assets/images/home_stage_bg.webp'),
  [STAGE_ASSET_LIGHT]: require('../../../assets/images/home_stage_bg_light.webp'),
} as const;

/** Drawn beneath the picture: it shows while the picture loads and stays if it fails. */
export const STAGE_FALLBACK_DARK = ['rgba(11, 14, 26, 1)', 'rgba(7, 8, 15, 1)', 'rgba(4, 4, 10, 1)'] as const;
export const STAGE_FALLBACK_LIGHT = ['rgba(246, 247, 251, 1)', 'rgba(238, 240, 245, 1)', 'rgba(230, 233, 240, 1)'] as const;

export interface StageBackgroundProps {
  light: boolean;
}

/** The full-page stage picture, with dark overlays on dark palettes. Ignores touches. */
export function StageBackground({ light }: StageBackgroundProps) {
  const asset = light ? STAGE_ASSET_LIGHT : STAGE_ASSET;
  // Failures are kept per picture, so a broken dark picture does not hide the light one. The error
  // handler copies the set, because React skips the update when it gets the same object back.
  // Entries last until unmount, so a failed picture is not tried again before then.
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="stage-background">
      <LinearGradient colors={light ? STAGE_FALLBACK_LIGHT : STAGE_FALLBACK_DARK} style={StyleSheet.absoluteFill} />
      {failed.has(asset) ? null : (
        // One image view for both pictures, so on a switch the old one stays until the new one is in.
        <AppImage
          testID="stage-picture"
          source={SOURCES[asset]}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={0}
          label={null}
          onError={() => setFailed((s) => new Set(s).add(asset))}
        />
      )}
      {light ? null : (
        <>
          <LinearGradient
            testID="stage-overlay-vertical"
            colors={['rgba(4, 4, 10, 0.667)', 'rgba(4, 4, 10, 0.251)', 'rgba(4, 4, 10, 0.251)', 'rgba(4, 4, 10, 0.8)']}
            locations={[0, 0.3, 0.62, 1]}
            start={{ x: 0, y: 0 }}
            end={{ x: 0, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
          <LinearGradient
            testID="stage-overlay-horizontal"
            colors={['rgba(4, 4, 10, 0.4)', 'rgba(4, 4, 10, 0)', 'rgba(4, 4, 10, 0)', 'rgba(4, 4, 10, 0.4)']}
            locations={[0, 0.18, 0.82, 1]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={StyleSheet.absoluteFill}
          />
        </>
      )}
    </View>
  );
}
