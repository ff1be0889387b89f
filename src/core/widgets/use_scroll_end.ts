import { useEffect, useRef } from 'react';
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** The web reports no end of a scroll: a pause in the scroll events this long is one. */
export const SCROLL_SETTLE_MS = 120;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * Calls `onEnd` with where a scroll came to rest: at the end of a drag or a fling, or on the web
 * after a pause in the scroll events. Spread the result onto the ScrollView.
 */
export function useScrollEnd(onEnd: (metrics: NativeScrollEvent) => void) {
  const latest = useRef(onEnd);
  useEffect(() => {
    latest.current = onEnd;
  });
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (settle.current && clearTimeout(settle.current)), []);
  const ended = (e: ScrollEvent) => latest.current(e.nativeEvent);
  return {
    scrollEventThrottle: 50,
    onScrollEndDrag: ended,
    onMomentumScrollEnd: ended,
    onScroll: (e: ScrollEvent) => {
      if (Platform.OS !== 'web') return;
      const metrics = { ...e.nativeEvent };
      if (settle.current) clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        settle.current = null;
        latest.current(metrics);
      }, SCROLL_SETTLE_MS);
    },
  };
}
