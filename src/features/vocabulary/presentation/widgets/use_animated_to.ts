import { useEffect, useRef, useState } from 'react';
import { Easing, type EasingFunction } from 'react-native';
import { Animated } from '../../../../core/utils/animated';

/**
 * A value that starts at `target` and moves to each new target over `ms`; nothing runs while the
 * target stays, so a view that never changes never animates.
 */
export function useAnimatedTo(
  target: number,
  ms: number,
  { nativeDriver = false, easing = Easing.out(Easing.ease) }: { nativeDriver?: boolean; easing?: EasingFunction } = {},
): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  const shown = useRef(target);
  useEffect(() => {
    if (shown.current === target) return;
    shown.current = target;
    const a = Animated.timing(value, { toValue: target, duration: ms, easing, useNativeDriver: nativeDriver });
    a.start();
    return () => a.stop();
  }, [value, target, ms, easing, nativeDriver]);
  return value;
}
