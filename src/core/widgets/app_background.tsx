/*
 * Paints the decoration behind a page, driven by the current palette's card style.
 * AppBackgroundScaffold stacks the page colour, the stage picture, the ambient layer and the page
 * itself, in that order. AppBackground picks the ambient layer: translucent circles from
 * ambientBlobs, plus a line grid along the bottom for neon. The geometry comes from two exported
 * functions, synthwaveGridLines and ambientBlobs, which draw nothing themselves; the components
 * turn their numbers into views. The ambient layer takes no touches, so it never blocks the page.
 */
import { StatusBar } from 'expo-status-bar';
import { memo, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { colorToCss, withOpacity, type Argb } from '../../app/theme/color_utils';
import type { ThemePalette } from '../../app/theme/theme_definitions';
import { usePalette } from '../../app/theme/theme_provider';
import { StageBackground } from './stage_background';
import { LinesShape, type GridLine } from './vector_shapes';

/** Height of the synthwave grid band along the bottom of neon pages. */
export const SYNTHWAVE_BAND_HEIGHT = 240;

export type { GridLine } from './vector_shapes';

/**
 * The synthwave floor on a W × H canvas: eight horizontals crowding towards the
 * horizon (the last on the bottom edge) and 25 lines fanning out from the top centre.
 */
export function synthwaveGridLines(w: number, h: number): GridLine[] {
  const lines: GridLine[] = [];
  for (let i = 1; i <= 8; i++) {
    // Squaring the fraction packs the lines near y = 0, the horizon. With h = 240, i = 1 gives
    // 3.75, i = 4 gives 60, i = 7 gives 183.75 and i = 8 gives 240.
    const y = h * (i / 8) ** 2;
    lines.push({ x1: 0, y1: y, x2: w, y2: y });
  }
  for (let i = -12; i <= 12; i++) {
    // The feet spread 1.2 widths to either side of the centre, past both edges, so the outer lines
    // leave through the sides. With w = 400 they run from x = -280 to x = 680, and i = 0 is the
    // vertical at 200.
    lines.push({ x1: w / 2, y1: 0, x2: w / 2 + (i / 12) * 1.2 * w, y2: h });
  }
  return lines;
}

// Memoised: redrawn only when the colour or the size changes.
const SynthwaveGrid = memo(function SynthwaveGrid({ color, width, height }: { color: string; width: number; height: number }) {
  return (
    <LinesShape width={width} height={height} lines={synthwaveGridLines(width, height)} color={color} strokeWidth={1} />
  );
});

export interface BlobSpec {
  readonly color: Argb;
  /**
   * The circle's diameter: Blob uses it for width and height and half of it as the corner radius.
   */
  readonly size: number;
  readonly opacity: number;
  /**
   * Distances from the edges of the layer. A negative one pushes the blob outside, where the
   * layer's clip cuts it: size 280 with top -80 leaves 200 of its height showing.
   */
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
  /** Centred horizontally (with `top`). */
  readonly centerX?: boolean;
}

/** The ambient blobs of a palette's look; none for soft and brutalist. */
export function ambientBlobs(p: ThemePalette): BlobSpec[] {
  switch (p.cardStyle) {
    case 'glass':
      return p.isDark
        ? [
            { color: p.primary, size: 280, opacity: 0.12, top: -80, right: -60 },
            { color: p.accent, size: 240, opacity: 0.08, left: -100, top: 280 },
            { color: p.secondary, size: 200, opacity: 0.06, right: 40, bottom: -60 },
          ]
        : [
            { color: p.accent, size: 280, opacity: 0.1, top: -80, right: -60 },
            { color: p.secondary, size: 240, opacity: 0.14, left: -100, top: 280 },
            { color: p.secondary, size: 200, opacity: 0.1, right: 40, bottom: -60 },
          ];
    case 'neon':
      return [
        { color: p.primary, size: 300, opacity: 0.14, left: -80, top: -100 },
        { color: p.secondary, size: 260, opacity: 0.1, top: -60, right: -100 },
        { color: p.accent, size: 220, opacity: 0.08, right: -60, bottom: 120 },
      ];
    case 'parchment':
      // Four fixed browns sit near the corners, each tied to its nearest edges so that it follows
      // the screen size; only the centre blob takes a palette colour.
      return [
        { color: 0xff5d4e37, size: 320, opacity: 0.08, left: -120, top: -120 },
        { color: 0xff5d4e37, size: 300, opacity: 0.06, top: -100, right: -120 },
        { color: 0xff8b6f47, size: 340, opacity: 0.07, left: -100, bottom: -140 },
        { color: 0xff8b6f47, size: 320, opacity: 0.05, right: -140, bottom: -120 },
        { color: p.primary, size: 380, opacity: 0.05, top: 180, centerX: true },
      ];
    default:
      return [];
  }
}

function Blob({ spec }: { spec: BlobSpec }) {
  // The left edge goes to the middle and is then pulled back by half the size, for example -190
  // for size 380. In this case `right`, `bottom` and `left` of the spec are ignored.
  const place: ViewStyle = spec.centerX
    ? { top: spec.top, left: '50%', marginLeft: -spec.size / 2 }
    : { top: spec.top, right: spec.right, bottom: spec.bottom, left: spec.left };
  return (
    <View
      pointerEvents="none"
      style={[
        styles.blob,
        place,
        { width: spec.size, height: spec.size, borderRadius: spec.size / 2, backgroundColor: colorToCss(withOpacity(spec.color, spec.opacity)) },
      ]}
    />
  );
}

/** The ambient decoration of the current palette's look, behind the page. */
export function AppBackground() {
  const p = usePalette();
  const { width: windowWidth } = useWindowDimensions();
  // Null until the band's first layout; the window width stands in for that first draw, and the
  // measured width then replaces it where the two differ.
  const [bandWidth, setBandWidth] = useState<number | null>(null);
  const blobs = ambientBlobs(p);
  // This return must stay below the hooks, which have to run in the same order on every render,
  // also when a palette switch changes the look.
  if (p.cardStyle === 'soft' || p.cardStyle === 'brutalist') return <View style={StyleSheet.absoluteFill} pointerEvents="none" />;
  return (
    <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="none" testID={`ambient-${p.cardStyle}`}>
      {p.cardStyle === 'neon' ? (
        <View testID="synthwave-band" style={styles.band} onLayout={(e) => setBandWidth(e.nativeEvent.layout.width)}>
          <SynthwaveGrid color={colorToCss(withOpacity(p.primary, 0.12))} width={bandWidth ?? windowWidth} height={SYNTHWAVE_BAND_HEIGHT} />
        </View>
      ) : null}
      {blobs.map((b, i) => (
        <Blob key={i} spec={b} />
      ))}
    </View>
  );
}

export interface AppBackgroundScaffoldProps {
  children?: ReactNode;
}

/** The layered page background (stage picture, ambient layer) with the page on top. */
export function AppBackgroundScaffold({ children }: AppBackgroundScaffoldProps) {
  const p = usePalette();
  // Later siblings paint over earlier ones, so the order here is the layering. Moving the page up
  // would put it under the decoration.
  return (
    <View style={[styles.root, { backgroundColor: colorToCss(p.background) }]}>
      <StatusBar style={p.isDark ? 'light' : 'dark'} />
      <StageBackground light={!p.isDark} />
      <AppBackground />
      <View style={styles.page}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  page: { flex: 1 },
  clip: { overflow: 'hidden' },
  blob: { position: 'absolute' },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, height: SYNTHWAVE_BAND_HEIGHT },
});
