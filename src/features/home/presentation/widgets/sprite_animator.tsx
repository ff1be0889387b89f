import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import type { MascotSpriteSpec } from '../../data/mascot_definitions';
import { loadSheet, type LoadedSheet } from './sheet_loader';

/** Every sheet holds 15 frames a row. */
const COLUMNS = 15;

const useNativeDriver = Platform.OS !== 'web';

export interface FrameGeometry {
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly rows: number;
}

/** A frame's cell on a sheet: 15 to a row, as many rows as the frames need (the last may be part empty). */
export function _frameGeometry(image: { readonly width: number; readonly height: number }, spec: MascotSpriteSpec): FrameGeometry {
  const rows = Math.ceil(spec.frameCount / COLUMNS);
  return { frameWidth: image.width / COLUMNS, frameHeight: image.height / rows, rows };
}

/** The largest size of the frame's aspect within the bounds (Infinity for none); the frame's own size when unbounded. */
export function _containSize(constraints: { readonly maxWidth: number; readonly maxHeight: number }, g: FrameGeometry): { width: number; height: number } {
  const { maxWidth: W, maxHeight: H } = constraints;
  const a = g.frameWidth / g.frameHeight;
  if (Number.isFinite(H)) {
    if (!Number.isFinite(W) || H * a <= W) return { width: H * a, height: H };
    return { width: W, height: W / a };
  }
  if (Number.isFinite(W)) return { width: W, height: W / a };
  return { width: g.frameWidth, height: g.frameHeight };
}

/** The frame shown at progress p (0..1) of n frames; p = 1 is the last frame. */
export function frameIndex(p: number, n: number): number {
  return Math.min(n - 1, Math.max(0, Math.floor(p * n)));
}

/** Far below one frame's share of the progress, so each step holds for its whole frame. */
const EDGE = 1e-6;

/**
 * The sheet's offset for each progress as step tables for `interpolate`: frame i holds from
 * i / n to just before (i + 1) / n, and the last frame holds to 1.
 */
export function frameSteps(n: number, cellWidth: number, cellHeight: number): { inputRange: number[]; x: number[]; y: number[] } {
  const inputRange: number[] = [];
  const x: number[] = [];
  const y: number[] = [];
  for (let i = 0; i < n; i++) {
    const dx = -(i % COLUMNS) * cellWidth;
    const dy = -Math.floor(i / COLUMNS) * cellHeight;
    inputRange.push(i / n, i === n - 1 ? 1 : (i + 1) / n - EDGE);
    x.push(dx, dx);
    y.push(dy, dy);
  }
  return { inputRange, x, y };
}

export interface SpriteViewProps {
  /** The sheet's asset path. */
  asset: string;
  sprite: MascotSpriteSpec;
  /** The widest the view may be; none for unbounded. */
  maxWidth?: number;
  /** The tallest the view may be; none for unbounded. */
  maxHeight?: number;
  testID?: string;
}

/** Loads the sheet once; none until it is in, and none for good if it fails. Released on tear-down. */
function useSheet(asset: string): LoadedSheet | null {
  const [sheet, setSheet] = useState<LoadedSheet | null>(null);
  useEffect(() => {
    let alive = true;
    let held: LoadedSheet | null = null;
    loadSheet(asset).then(
      (s) => {
        if (!alive) return s.release();
        held = s;
        setSheet(s);
      },
      () => {
        // A missing or broken sheet leaves the view empty.
      },
    );
    return () => {
      alive = false;
      held?.release();
      setSheet(null);
    };
  }, [asset]);
  return sheet;
}

interface FrameWindowProps {
  sheet: LoadedSheet;
  sprite: MascotSpriteSpec;
  maxWidth: number;
  maxHeight: number;
  /** Progress of the animation; none shows frame 0. */
  progress: Animated.Value | null;
  testID?: string;
}

/** A window of one frame's size on the whole sheet, which moves under it from cell to cell. */
function FrameWindow({ sheet, sprite, maxWidth, maxHeight, progress, testID }: FrameWindowProps) {
  const geometry = _frameGeometry(sheet, sprite);
  const { width, height } = _containSize({ maxWidth, maxHeight }, geometry);
  const n = sprite.frameCount;
  const transform = useMemo(() => {
    if (!progress) return [];
    const steps = frameSteps(n, width, height);
    return [
      { translateX: progress.interpolate({ inputRange: steps.inputRange, outputRange: steps.x }) },
      { translateY: progress.interpolate({ inputRange: steps.inputRange, outputRange: steps.y }) },
    ];
  }, [progress, n, width, height]);
  return (
    <View style={[styles.window, { width, height }]} testID={testID} accessible={false}>
      <Animated.View testID="sprite-sheet" style={[styles.sheet, { width: width * COLUMNS, height: height * geometry.rows, transform }]}>
        <Image source={sheet.source} style={StyleSheet.absoluteFill} contentFit="fill" transition={0} accessible={false} />
      </Animated.View>
    </View>
  );
}

/** Runs progress 0 → 1 → 0 … at an even pace, `duration` ms each way, until stopped. */
export function pingPong(progress: Animated.Value, duration: number, onNativeDriver = useNativeDriver): Animated.CompositeAnimation {
  const pass = (toValue: number) =>
    Animated.timing(progress, { toValue, duration, easing: Easing.linear, useNativeDriver: onNativeDriver, isInteraction: false });
  return Animated.loop(Animated.sequence([pass(1), pass(0)]));
}

/** Plays a mascot's sheet forwards, then backwards, for ever. Replace it (by key) to show another sheet. */
export function SpriteAnimator({ asset, sprite, maxWidth = Infinity, maxHeight = Infinity, testID }: SpriteViewProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = pingPong(progress, sprite.duration);
    loop.start();
    return () => loop.stop();
  }, [progress, sprite.duration]);
  const sheet = useSheet(asset);
  if (!sheet) return <View style={styles.empty} testID={testID} />;
  return <FrameWindow sheet={sheet} sprite={sprite} maxWidth={maxWidth} maxHeight={maxHeight} progress={progress} testID={testID} />;
}

/** The sheet's first frame, still (the picker's thumbnails). */
export function SpriteFirstFrame({ asset, sprite, maxWidth = Infinity, maxHeight = Infinity, testID }: SpriteViewProps) {
  const sheet = useSheet(asset);
  if (!sheet) return <View style={styles.empty} testID={testID} />;
  return <FrameWindow sheet={sheet} sprite={sprite} maxWidth={maxWidth} maxHeight={maxHeight} progress={null} testID={testID} />;
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  window: { overflow: 'hidden' },
  sheet: { position: 'absolute', left: 0, top: 0 },
});
