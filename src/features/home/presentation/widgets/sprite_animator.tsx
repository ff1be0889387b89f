import { useEffect, useMemo, useState } from 'react';
import { Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Animated } from '../../../../core/utils/animated';
import { AppImage } from '../../../../core/widgets/app_image';
import type { MascotSpriteSpec } from '../../domain/mascot_definitions';
import { loadSheet, type LoadedSheet } from './sheet_loader';

/** Every sheet holds 15 frames a row. */
const COLUMNS = 15;

const useNativeDriver = Platform.OS !== 'web';

/**
 * On the web the window is a compositing layer of its own, so a new frame repaints the sprite
 * alone and not the stage picture beneath it.
 */
const OWN_LAYER = (Platform.OS === 'web' ? { willChange: 'transform' } : {}) as ViewStyle;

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

/** How a playing sprite keeps time: an animated value on the native driver, a clock on the web. */
interface Playback {
  readonly progress: Animated.Value;
  /** When the play began, on the clock of `now`. */
  readonly startedAt: number;
  readonly duration: number;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Where a ping-pong play stands after `elapsed` ms: 0 → 1 in `duration`, back to 0 in as long, and again. */
export function pingPongAt(elapsed: number, duration: number): number {
  if (!(duration > 0) || !(elapsed > 0)) return 0;
  const phase = (elapsed / duration) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

/** Runs progress 0 → 1 → 0 … at an even pace, `duration` ms each way, until stopped. */
export function pingPong(progress: Animated.Value, duration: number, onNativeDriver = useNativeDriver): Animated.CompositeAnimation {
  const pass = (toValue: number) =>
    Animated.timing(progress, { toValue, duration, easing: Easing.linear, useNativeDriver: onNativeDriver, isInteraction: false });
  return Animated.loop(Animated.sequence([pass(1), pass(0)]));
}

/**
 * The sheet's offset under the window. With the native driver it follows the progress on the
 * UI thread through step tables, and JavaScript does nothing per frame. On the web a display-
 * frame clock works out the sprite frame and sets the offset straight on the view only when the
 * frame changes (15 times a second), so nothing re-renders and the page repaints no more often
 * than the sprite changes.
 */
function useSheetTransform(playback: Playback | null, n: number, width: number, height: number) {
  const clocked = playback !== null && !useNativeDriver;
  const [offset] = useState(() => ({ x: new Animated.Value(0), y: new Animated.Value(0) }));
  useEffect(() => {
    if (!clocked) return;
    let shown = -1;
    let frame = 0;
    const tick = () => {
      const i = frameIndex(pingPongAt(now() - playback.startedAt, playback.duration), n);
      if (i !== shown) {
        shown = i;
        offset.x.setValue(-(i % COLUMNS) * width);
        offset.y.setValue(-Math.floor(i / COLUMNS) * height);
      }
      frame = requestAnimationFrame(tick);
    };
    tick();
    return () => cancelAnimationFrame(frame);
  }, [clocked, playback, offset, n, width, height]);
  return useMemo(() => {
    if (!playback) return [];
    if (clocked) return [{ translateX: offset.x }, { translateY: offset.y }];
    const steps = frameSteps(n, width, height);
    return [
      { translateX: playback.progress.interpolate({ inputRange: steps.inputRange, outputRange: steps.x }) },
      { translateY: playback.progress.interpolate({ inputRange: steps.inputRange, outputRange: steps.y }) },
    ];
  }, [playback, clocked, offset, n, width, height]);
}

interface FrameWindowProps {
  sheet: LoadedSheet;
  sprite: MascotSpriteSpec;
  maxWidth: number;
  maxHeight: number;
  /** None shows frame 0, still. */
  playback: Playback | null;
  testID?: string;
}

/** A window of one frame's size on the whole sheet, which moves under it from cell to cell. */
function FrameWindow({ sheet, sprite, maxWidth, maxHeight, playback, testID }: FrameWindowProps) {
  const geometry = _frameGeometry(sheet, sprite);
  const { width, height } = _containSize({ maxWidth, maxHeight }, geometry);
  const transform = useSheetTransform(playback, sprite.frameCount, width, height);
  return (
    <View style={[styles.window, OWN_LAYER, { width, height }]} testID={testID} accessible={false}>
      <Animated.View testID="sprite-sheet" style={[styles.sheet, { width: width * COLUMNS, height: height * geometry.rows, transform }]}>
        <AppImage source={sheet.source} style={StyleSheet.absoluteFill} contentFit="fill" transition={0} label={null} />
      </Animated.View>
    </View>
  );
}

/** Plays a mascot's sheet forwards, then backwards, for ever. Replace it (by key) to show another sheet. */
export function SpriteAnimator({ asset, sprite, maxWidth = Infinity, maxHeight = Infinity, testID }: SpriteViewProps) {
  // The play starts when the view is set up; the sheet joins it wherever it has got to.
  const [playback] = useState<Playback>(() => ({ progress: new Animated.Value(0), startedAt: now(), duration: sprite.duration }));
  useEffect(() => {
    if (!useNativeDriver) return;
    const loop = pingPong(playback.progress, playback.duration);
    loop.start();
    return () => loop.stop();
  }, [playback]);
  const sheet = useSheet(asset);
  if (!sheet) return <View style={styles.empty} testID={testID} />;
  return <FrameWindow sheet={sheet} sprite={sprite} maxWidth={maxWidth} maxHeight={maxHeight} playback={playback} testID={testID} />;
}

/** The sheet's first frame, still (the picker's thumbnails). */
export function SpriteFirstFrame({ asset, sprite, maxWidth = Infinity, maxHeight = Infinity, testID }: SpriteViewProps) {
  const sheet = useSheet(asset);
  if (!sheet) return <View style={styles.empty} testID={testID} />;
  return <FrameWindow sheet={sheet} sprite={sprite} maxWidth={maxWidth} maxHeight={maxHeight} playback={null} testID={testID} />;
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  window: { overflow: 'hidden' },
  sheet: { position: 'absolute', left: 0, top: 0 },
});
