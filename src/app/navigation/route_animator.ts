import { Easing, Platform, type EasingFunction } from 'react-native';
import { Animated } from '../../core/utils/animated';
import type { RouteAnimation, TransitionSpec } from '../../core/utils/app_transitions';

const useNativeDriver = Platform.OS !== 'web';

interface Run {
  readonly id: number;
  readonly from: number;
  readonly to: number;
  readonly fromCurved: number;
  readonly startedAt: number;
  readonly duration: number;
  readonly easing: EasingFunction;
}

/** Timing easing that makes `curved` equal `reverseCurve(value)` while the value falls from 1 to 0. */
export function reverseTimingEasing(reverseCurve: EasingFunction): EasingFunction {
  return (t) => 1 - reverseCurve(1 - t);
}

/**
 * Drives one route's animation. It lives with the route, not with its view, so a
 * transition survives the navigator's view being re-mounted.
 */
export class RouteAnimator implements RouteAnimation {
  readonly value = new Animated.Value(0);
  readonly curved = new Animated.Value(0);
  private _at = 0;
  private _curvedAt = 0;
  private _run: Run | null = null;
  private _nextId = 1;
  // An animated value stops its animation when its last view lets go of it (a re-mount
  // does that). One child of our own keeps each value attached for the route's lifetime.
  private readonly _keepers: { __attach(): void; __detach(): void }[];

  constructor(initial: 0 | 1 = 0) {
    this.value.setValue(initial);
    this.curved.setValue(initial);
    this._at = this._curvedAt = initial;
    this._keepers = [this.value, this.curved].map((v) => {
      const keeper = v.interpolate({ inputRange: [0, 1], outputRange: [0, 1] }) as unknown as {
        __attach(): void;
        __detach(): void;
      };
      keeper.__attach();
      return keeper;
    });
  }

  get isAnimating(): boolean {
    return this._run !== null;
  }

  /** Where the linear value is now (computed from the clock while running). */
  get progress(): number {
    const run = this._run;
    if (!run) return this._at;
    const t = run.duration <= 0 ? 1 : Math.min(1, (Date.now() - run.startedAt) / run.duration);
    return run.from + (run.to - run.from) * t;
  }

  private get curvedProgress(): number {
    const run = this._run;
    if (!run) return this._curvedAt;
    const t = run.duration <= 0 ? 1 : Math.min(1, (Date.now() - run.startedAt) / run.duration);
    return run.fromCurved + (run.to - run.fromCurved) * run.easing(t);
  }

  /**
   * Runs to 1 (in place) or 0 (away). Starting another run supersedes this one:
   * a superseded run never calls its `done`.
   */
  animate(to: 0 | 1, spec: TransitionSpec, done?: () => void): void {
    const from = this.progress;
    const fromCurved = this.curvedProgress;
    this.stop();
    const forward = to === 1;
    const full = forward ? spec.duration : spec.reverseDuration;
    const duration = Math.round(full * Math.abs(to - from));
    if (duration <= 0) {
      this.jumpTo(to);
      done?.();
      return;
    }
    const easing = forward ? spec.curve : reverseTimingEasing(spec.reverseCurve);
    const id = this._nextId++;
    this._run = { id, from, to, fromCurved, startedAt: Date.now(), duration, easing };
    Animated.parallel(
      [
        Animated.timing(this.value, { toValue: to, duration, easing: Easing.linear, useNativeDriver }),
        Animated.timing(this.curved, { toValue: to, duration, easing, useNativeDriver }),
      ],
      { stopTogether: false },
    ).start(() => {
      if (this._run?.id !== id) return;
      this._run = null;
      // Whatever stopped it, the route is where it was going.
      this.jumpTo(to);
      done?.();
    });
  }

  /** Puts both values at `v` at once, cancelling any run. */
  jumpTo(v: 0 | 1): void {
    this.stop();
    this.value.setValue(v);
    this.curved.setValue(v);
    this._at = this._curvedAt = v;
  }

  private stop(): void {
    const run = this._run;
    if (!run) return;
    const at = this.progress;
    const curvedAt = this.curvedProgress;
    this._run = null;
    this.value.stopAnimation();
    this.curved.stopAnimation();
    this._at = at;
    this._curvedAt = curvedAt;
  }

  /** Releases the values once the route has left for good. */
  dispose(): void {
    this.stop();
    for (const k of this._keepers) k.__detach();
  }
}
