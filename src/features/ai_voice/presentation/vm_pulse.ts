import { useEffect, useRef, useState } from 'react';
import { Easing, Platform } from 'react-native';
import { Animated } from '../../../core/utils/animated';

export const PULSE_MS = 900;
const useNativeDriver = Platform.OS !== 'web';
/** Points at which the pulse's curves are sampled: enough that the line between them looks round. */
const SAMPLES = 24;

/**
 * The page's one repeating pulse, 0 to 1 every 900 ms. Everything that moves with it
 * interpolates the value, so the page itself does not render while it runs.
 */
export class Pulse {
  readonly value = new Animated.Value(0);
  private loop: Animated.CompositeAnimation | null = null;

  get running(): boolean {
    return this.loop !== null;
  }

  start(): void {
    if (this.loop) return;
    this.value.setValue(0);
    this.loop = Animated.loop(Animated.timing(this.value, { toValue: 1, duration: PULSE_MS, easing: Easing.linear, useNativeDriver }));
    this.loop.start();
  }

  stop(): void {
    if (!this.loop) return;
    this.loop.stop();
    this.loop = null;
    this.value.setValue(0);
  }

  /** The pulse mapped through `f`, sampled across one period. */
  map(f: (v: number) => number): Animated.AnimatedInterpolation<number> {
    const inputRange = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
    return this.value.interpolate({ inputRange, outputRange: inputRange.map(f) });
  }
}

/** The sine wave of bar or dot i: 0 to 1. */
export const wave = (v: number, i: number): number => (Math.sin(2 * Math.PI * v + 1.4 * i) + 1) / 2;

/** The mic's swell: twice per period, eased in and out. */
export function swell(v: number): number {
  const x = (2 * v) % 1;
  return x < 0.5 ? 2 * x * x : 1 - Math.pow(-2 * x + 2, 2) / 2;
}

/** The page's pulse, stopped when the page goes. */
export function usePulse(): Pulse {
  const [pulse] = useState(() => new Pulse());
  const ref = useRef(pulse);
  useEffect(() => () => ref.current.stop(), []);
  return pulse;
}
