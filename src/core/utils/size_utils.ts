import { useCallback } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

/** Sizes relative to the screen: a design width of 750 units across the window. */
export class SizeUtils {
  /** v × width ÷ 750; the width defaults to the window's width now. */
  static rpx(v: number, width: number = Dimensions.get('window').width): number {
    return (v * width) / 750;
  }
}

/** `rpx` bound to the window width, re-rendering the caller when the window is resized. */
export function useRpx(): (v: number) => number {
  const { width } = useWindowDimensions();
  return useCallback((v: number) => SizeUtils.rpx(v, width), [width]);
}
