import { useEffect, useMemo, useState } from 'react';
import { Easing, Platform, type ViewStyle } from 'react-native';
import { Animated } from '../../../../core/utils/animated';

const onWeb = Platform.OS === 'web';

/**
 * Endless stage motions. On the web they are CSS animations, which the browser's compositor
 * runs without a line of JavaScript per frame; elsewhere an animated value on the native driver.
 */

/** Turns the view once every `durationMs`, for ever. */
export function useSpin(durationMs: number): ViewStyle | Animated.WithAnimatedObject<ViewStyle> {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (onWeb) return;
    const loop = Animated.loop(Animated.timing(value, { toValue: 1, duration: durationMs, easing: Easing.linear, useNativeDriver: true, isInteraction: false }));
    loop.start();
    return () => loop.stop();
  }, [value, durationMs]);
  return useMemo(
    () =>
      onWeb
        ? ({
            animationKeyframes: [{ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } }],
            animationDuration: `${durationMs}ms`,
            animationTimingFunction: 'linear',
            animationIterationCount: 'infinite',
          } as unknown as ViewStyle)
        : { transform: [{ rotate: value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }] },
    [value, durationMs],
  );
}

/** Fades the view in over `durationMs` and out again as long, for ever (opacity 0 → 1 → 0). */
export function useBreath(durationMs: number): ViewStyle | Animated.WithAnimatedObject<ViewStyle> {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (onWeb) return;
    const pass = (toValue: number) => Animated.timing(value, { toValue, duration: durationMs, easing: Easing.linear, useNativeDriver: true, isInteraction: false });
    const loop = Animated.loop(Animated.sequence([pass(1), pass(0)]));
    loop.start();
    return () => loop.stop();
  }, [value, durationMs]);
  return useMemo(
    () =>
      onWeb
        ? ({
            animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
            animationDuration: `${durationMs}ms`,
            animationTimingFunction: 'linear',
            animationDirection: 'alternate',
            animationIterationCount: 'infinite',
          } as unknown as ViewStyle)
        : { opacity: value },
    [value, durationMs],
  );
}
