import { forwardRef, useEffect, type ComponentType, type ForwardedRef } from 'react';
import { View, type DimensionValue } from 'react-native';
import type * as SvgLibrary from 'react-native-svg';
import { useValueListenable, ValueNotifier } from '../utils/change_notifier';
import { debugLog } from '../utils/debug_log';

export type * from 'react-native-svg';

type Library = typeof SvgLibrary;

// Drawings (charts, strokes, speech bubbles) import react-native-svg from here, never directly.
// On the web the library is a chunk of its own, out of the first script however many screens
// draw. It is prefetched once the first screen is
// idle; an Svg drawn before it has come keeps its size, empty, and draws once it is there.
const library = new ValueNotifier<Library | null>(null);
let pending: Promise<Library> | null = null;

/** Loads the library once; a failed load is forgotten, so the next drawing asks again. */
function loadSvg(): Promise<Library> {
  if (library.value) return Promise.resolve(library.value);
  pending ??= import('./svg_library').then(
    (m) => {
      library.value = m;
      pending = null;
      return m;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** Asks for the library without drawing anything; never fails. */
export function prefetchSvg(): Promise<void> {
  return loadSvg().then(
    () => undefined,
    (e: unknown) => debugLog('[Svg] SVG 组件加载失败：', e),
  );
}

type AnyProps = Record<string, unknown>;

function SvgRoot(props: AnyProps, ref: ForwardedRef<unknown>) {
  const lib = useValueListenable(library);
  useEffect(() => {
    if (!lib) void prefetchSvg();
  }, [lib]);
  if (lib) {
    const Drawing = lib.Svg as unknown as ComponentType<AnyProps & { ref: ForwardedRef<unknown> }>;
    return <Drawing {...props} ref={ref} />;
  }
  const { width, height, style } = props as { width?: DimensionValue; height?: DimensionValue; style?: object };
  return <View style={[{ width, height }, style]} />;
}

/** The drawing's root: the library's Svg once it has come, until then an empty box of its size. */
const Svg = forwardRef(SvgRoot) as unknown as Library['default'];
export default Svg;
export { Svg };

// The parts of a drawing are only ever drawn inside a Svg, which draws them once the library is there.
function part(name: PartName) {
  const Part = forwardRef(function Part(props: AnyProps, ref: ForwardedRef<unknown>) {
    const Drawn = library.value?.[name] as ComponentType<AnyProps & { ref: ForwardedRef<unknown> }> | undefined;
    return Drawn ? <Drawn {...props} ref={ref} /> : null;
  });
  Part.displayName = name;
  return Part;
}

const PART_NAMES = ['Circle', 'ClipPath', 'Defs', 'Ellipse', 'FeGaussianBlur', 'Filter', 'G', 'Line', 'LinearGradient', 'Path', 'Polygon', 'Polyline', 'RadialGradient', 'Rect', 'Stop', 'Text', 'TSpan'] as const;
type PartName = (typeof PART_NAMES)[number];
const parts = Object.fromEntries(PART_NAMES.map((name) => [name, part(name)])) as unknown as Pick<Library, PartName>;

export const { Circle, ClipPath, Defs, Ellipse, FeGaussianBlur, Filter, G, Line, LinearGradient, Path, Polygon, Polyline, RadialGradient, Rect, Stop, Text, TSpan } = parts;
