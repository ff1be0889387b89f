import { useEffect, useState } from 'react';
import { Easing, Platform } from 'react-native';
import { Animated } from '../utils/animated';

const useNativeDriver = Platform.OS !== 'web';

/** The scale a pressed control shrinks to (`to`, e.g. 0.96), animated over 120 ms each way. */
export function usePressScale(pressed: boolean, to: number): Animated.Value {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const anim = Animated.timing(scale, { toValue: pressed ? to : 1, duration: 120, easing: Easing.linear, useNativeDriver });
    anim.start();
    return () => anim.stop();
  }, [pressed, scale, to]);
  return scale;
}
