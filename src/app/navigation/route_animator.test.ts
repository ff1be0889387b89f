/*
 * Checks that animation runs land on their target, report completion once and can turn round
 * midway, and that `reverseTimingEasing` converts a curve for the way out. Runs start with
 * `animate` and advance on Jest's fake clock, while values are read straight from the Animated
 * nodes.
 */
import { Platform } from 'react-native';
import { AppTransitions, Curves, type TransitionSpec } from '../../core/utils/app_transitions';
import { RouteAnimator, reverseTimingEasing } from './route_animator';

const spec = AppTransitions.slideFromRightSpec;
/**
 * `__getValue` is Animated's internal synchronous getter, absent from its public types, hence the
 * cast.
 */
const read = (v: unknown) => (v as { __getValue(): number }).__getValue();

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Finishes a run that a test left in flight before the real clock returns.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('RouteAnimator', () => {
  it.each([0, 1] as const)('starts at %s', (initial) => {
    const a = new RouteAnimator(initial);
    expect(read(a.value)).toBe(initial);
    expect(read(a.curved)).toBe(initial);
    expect(a.progress).toBe(initial);
  });

  it('runs in, then out, ending each time where it was going and calling done once', () => {
    const a = new RouteAnimator(0);
    const inDone = jest.fn();
    a.animate(1, spec, inDone);
    jest.runAllTimers();
    expect(inDone).toHaveBeenCalledTimes(1);
    expect([read(a.value), read(a.curved), a.isAnimating]).toEqual([1, 1, false]);
    const outDone = jest.fn();
    a.animate(0, spec, outDone);
    jest.runAllTimers();
    expect(outDone).toHaveBeenCalledTimes(1);
    expect([read(a.value), read(a.curved)]).toEqual([0, 0]);
  });

  // The web preset's Animated finishes every run the moment it starts, so only the native preset shows runs in flight.
  (Platform.OS === 'web' ? it.skip : it)('a run that is superseded never reports done', () => {
    const a = new RouteAnimator(0);
    const first = jest.fn();
    const second = jest.fn();
    a.animate(1, spec, first);
    // No time passes between the two calls, so the value is still 0 when the run is replaced.
    a.animate(0, spec, second);
    jest.runAllTimers();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('finishes at once when there is no way to go', () => {
    const instant: TransitionSpec = { ...spec, duration: 0, reverseDuration: 0 };
    const a = new RouteAnimator(0);
    const done = jest.fn();
    a.animate(1, instant, done);
    // No timer has been advanced, so `done` must be called within `animate` itself. The second
    // call below has a full duration but is already at its target.
    expect(done).toHaveBeenCalledTimes(1);
    const again = jest.fn();
    a.animate(1, spec, again);
    expect(again).toHaveBeenCalledTimes(1);
  });

  (Platform.OS === 'web' ? it.skip : it)('knows where it is mid-run, so turning back takes only the way covered', () => {
    const a = new RouteAnimator(0);
    a.animate(1, spec);
    jest.advanceTimersByTime(6);
    expect(a.progress).toBeCloseTo(6 / 300);
    a.animate(0, spec);
    expect(a.isAnimating).toBe(true);
    jest.advanceTimersByTime(3);
    // Six of 300 ms reach 0.02, and three ms back at the 280 ms full-way pace take off about
    // 0.0107, leaving 0.0093. Spreading the return over a whole 280 ms would leave nearly 0.02.
    expect(a.progress).toBeCloseTo(6 / 300 - 3 / 280);
  });
});

describe('reverseTimingEasing', () => {
  it.each([
    ['ease-in-cubic', Curves.easeInCubic],
    ['fast-out-slow-in', Curves.fastOutSlowIn],
  ])('makes the curved value equal %s of the linear value on the way out', (_name, reverseCurve) => {
    // Running from 1 to 0, at time fraction f the linear value is 1 - f and the timing shows 1 - easing(f).
    const easing = reverseTimingEasing(reverseCurve);
    // For a plain cube at f = 0.3, the curve gives 0.7³ = 0.343, so the easing must return 0.657.
    for (const f of [0, 0.1, 0.3, 0.5, 0.7, 0.9, 1]) {
      expect(1 - easing(f)).toBeCloseTo(reverseCurve(1 - f), 10);
    }
  });
});
