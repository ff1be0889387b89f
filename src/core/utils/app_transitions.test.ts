/*
 * Checks the page transitions without rendering anything. Each test builds a route animation at a
 * chosen moment, asks a transition for its style and reads the numbers that the animated nodes
 * hold. A route animation carries a linear and a curved progress value, and the tests set them
 * apart to show which of the two drives each property. The last group compares durations and
 * easing curves with the expected ones.
 */
import { Animated, Easing } from 'react-native';
import { AppTransitions, type RouteAnimation, type TransitionStyle } from './app_transitions';

const size = { width: 400, height: 800 };

function animationAt(value: number, curved: number): RouteAnimation {
  return { value: new Animated.Value(value), curved: new Animated.Value(curved) };
}

/** The number an animated style entry shows right now. */
function read(node: unknown): number {
  // Animated nodes, interpolated ones included, work out their current number through this
  // internal method, so no view has to be mounted.
  return (node as { __getValue(): number }).__getValue();
}

function transformOf(style: TransitionStyle, key: 'translateX' | 'translateY' | 'scale'): number {
  const transforms = style.transform as unknown as Record<string, unknown>[];
  // A transform is a list of objects with one key each, so the entry is looked up by key, not by
  // position.
  const entry = transforms.find((t) => key in t);
  return read(entry![key]);
}

// With a width of 400, curved 0.25 leaves three quarters of the way to go: 400 × 0.75 = 300 px.
describe('AppTransitions.slideFromRight', () => {
  it.each([
    { curved: 0, x: 400, opacity: 0 },
    { curved: 0.25, x: 300, opacity: 0.25 },
    { curved: 1, x: 0, opacity: 1 },
  ])('at curved $curved the page is $x px to the right at opacity $opacity', ({ curved, x, opacity }) => {
    // The linear value is deliberately different: both follow the curved one.
    const style = AppTransitions.slideFromRight(animationAt(0.9, curved), size);
    expect(transformOf(style, 'translateX')).toBeCloseTo(x);
    expect(read(style.opacity)).toBeCloseTo(opacity);
  });

  it('slides by the width it is given', () => {
    const style = AppTransitions.slideFromRight(animationAt(0, 0), { width: 1080, height: 1920 });
    expect(transformOf(style, 'translateX')).toBe(1080);
  });
});

describe('AppTransitions.fadeScale', () => {
  // The expected scale is 0.92 + 0.08 × curved: 0.8 gives 0.984. The row with curved 1.1 gives
  // 1.008, so the scale must not be clamped at 1.
  it.each([
    { value: 0, curved: 0, opacity: 0, scale: 0.92 },
    { value: 0.5, curved: 0.8, opacity: 0.5, scale: 0.984 },
    { value: 0.9, curved: 1.1, opacity: 0.9, scale: 1.008 },
    { value: 1, curved: 1, opacity: 1, scale: 1 },
  ])('scales on the curved value ($curved) and fades on the linear one ($value)', ({ value, curved, opacity, scale }) => {
    const style = AppTransitions.fadeScale(animationAt(value, curved), size);
    expect(read(style.opacity)).toBeCloseTo(opacity);
    expect(transformOf(style, 'scale')).toBeCloseTo(scale);
  });
});

describe('AppTransitions.fadeRise', () => {
  // The expected offset is 120 × (1 - curved), so 0.5 gives 60 px. The linear value stays at 0.2
  // in every row and must have no effect.
  it.each([
    { curved: 0, y: 120, opacity: 0 },
    { curved: 0.5, y: 60, opacity: 0.5 },
    { curved: 1, y: 0, opacity: 1 },
  ])('at curved $curved the page is $y px below its place at opacity $opacity', ({ curved, y, opacity }) => {
    const style = AppTransitions.fadeRise(animationAt(0.2, curved), size);
    expect(transformOf(style, 'translateY')).toBeCloseTo(y);
    expect(read(style.opacity)).toBeCloseTo(opacity);
  });
});

describe('transition timings', () => {
  // The ends 0 and 1 are left out: every such curve gives 0 and 1 there, so they would tell
  // nothing apart.
  const samples = [0.1, 0.3, 0.5, 0.7, 0.9];

  it.each([
    {
      name: 'slideFromRight',
      spec: AppTransitions.slideFromRightSpec,
      duration: 300,
      reverseDuration: 280,
      curve: [0.215, 0.61, 0.355, 1],
      reverseCurve: [0.55, 0.055, 0.675, 0.19],
    },
    {
      name: 'fadeScale',
      spec: AppTransitions.fadeScaleSpec,
      duration: 380,
      reverseDuration: 280,
      curve: [0.175, 0.885, 0.32, 1.275],
      reverseCurve: [0.55, 0.055, 0.675, 0.19],
    },
    {
      name: 'fadeRise',
      spec: AppTransitions.fadeRiseSpec,
      duration: 300,
      reverseDuration: 300,
      curve: [0.215, 0.61, 0.355, 1],
      reverseCurve: [0.215, 0.61, 0.355, 1],
    },
  ] as const)('$name runs $duration ms in and $reverseDuration ms out on its curves', (c) => {
    expect(c.spec.duration).toBe(c.duration);
    expect(c.spec.reverseDuration).toBe(c.reverseDuration);
    const bezier = ([x1, y1, x2, y2]: readonly number[]) => Easing.bezier(x1!, y1!, x2!, y2!);
    const curve = bezier(c.curve);
    const reverseCurve = bezier(c.reverseCurve);
    // Easing functions can't be compared directly, so the curves are compared by their results at
    // the sample points.
    for (const t of samples) {
      expect(c.spec.curve(t)).toBeCloseTo(curve(t), 5);
      expect(c.spec.reverseCurve(t)).toBeCloseTo(reverseCurve(t), 5);
    }
  });

  it('ease-out-back overshoots 1 on the way in, so the page grows a little past full size', () => {
    // Takes the highest of 99 samples, from 0.01 to 0.99.
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => AppTransitions.fadeScaleSpec.curve((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1.05);
  });
});
