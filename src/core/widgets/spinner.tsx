/*
 * Draws a ring with a gap and turns it for as long as it is mounted. One animated value runs
 * linearly from 0 to 1 every 900 ms and is mapped to a full turn, so the jump back to 0 is not
 * seen.
 */
import { useEffect, useState } from 'react';
import { Easing, Platform } from 'react-native';
import { Animated } from '../utils/animated';
import { RingShape } from './vector_shapes';

export interface CircularSpinnerProps {
  size: number;
  strokeWidth: number;
  color: string;
  /** Read by screen readers; default "加载中". */
  accessibilityLabel?: string;
}

/** A turning three-quarter ring. */
export function CircularSpinner({ size, strokeWidth, color, accessibilityLabel = '加载中' }: CircularSpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // The radius runs to the middle of the stroke, keeping its outer edge inside the box: size 20
  // with stroke 2 gives 9, a circumference of about 56.5 and a dash of about 40.7.
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <RingShape size={size} strokeWidth={strokeWidth} color={color} dashArray={`${circumference * 0.72} ${circumference}`} />
    </Animated.View>
  );
}
