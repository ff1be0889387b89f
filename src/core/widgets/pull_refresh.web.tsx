import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';
import { colorToCss, withOpacity } from '../../app/theme/color_utils';
import { usePalette } from '../../app/theme/theme_provider';
import { KitIcon } from './kit_icon';
import { CircularSpinner } from './spinner';

export type AppRefreshControlProps = RefreshControlProps;

/** How far the indicator must come down for a release to refresh. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 110;
/** The indicator follows the finger at half its pace, as the system's control does. */
const PULL_RESISTANCE = 0.5;
const DISC = 36;

/** Whether anything scrollable between the target and the host is scrolled away from its top. */
function scrolledBelowTop(target: EventTarget | null, host: HTMLElement): boolean {
  for (let n = target instanceof Element ? target : null; n && n !== host.parentElement; n = n.parentElement) {
    if (n.scrollTop > 0) return true;
  }
  return false;
}

/**
 * Pull-to-refresh on the web, where the system has none: a scroll view's `refreshControl` wraps
 * it, and a drag down (touch or mouse) that starts with the view at its top brings a disc down;
 * letting go once it is far enough calls `onRefresh`. While `refreshing` the disc spins.
 */
export function AppRefreshControl({ refreshing, onRefresh, tintColor, colors, enabled = true, style, children }: AppRefreshControlProps) {
  const p = usePalette();
  const host = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, enabled });
  useEffect(() => {
    latest.current = { onRefresh, enabled };
  });

  useEffect(() => {
    const el = host.current as unknown as HTMLElement | null;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    const begin = (y: number, target: EventTarget | null) => {
      startY = latest.current.enabled && !scrolledBelowTop(target, el) ? y : null;
      distance = 0;
    };
    const move = (y: number, e: Event) => {
      if (startY === null) return;
      distance = Math.min(PULL_MAX_PX, Math.max(0, (y - startY) * PULL_RESISTANCE));
      setPull(distance);
      // Held by the pull, not scrolled or selected.
      if (distance > 0 && e.cancelable) e.preventDefault();
    };
    const end = () => {
      if (startY === null) return;
      const fire = distance >= PULL_TRIGGER_PX;
      startY = null;
      distance = 0;
      setPull(0);
      if (fire) latest.current.onRefresh?.();
    };
    const onPointerDown = (e: PointerEvent) => void (e.pointerType === 'mouse' && e.button === 0 && begin(e.clientY, e.target));
    const onPointerMove = (e: PointerEvent) => void (e.pointerType === 'mouse' && move(e.clientY, e));
    const onPointerUp = (e: PointerEvent) => void (e.pointerType === 'mouse' && end());
    const onTouchStart = (e: TouchEvent) => void (e.touches.length === 1 ? begin(e.touches[0]!.clientY, e.target) : (startY = null));
    const onTouchMove = (e: TouchEvent) => void (e.touches[0] && move(e.touches[0].clientY, e));
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);

  const tint = tintColor ?? colors?.[0] ?? colorToCss(p.primary);
  const offset = refreshing ? PULL_TRIGGER_PX * 0.75 : pull;
  return (
    <View ref={host} style={[style, styles.host]}>
      {children}
      {offset > 0 ? (
        <View pointerEvents="none" style={styles.lane}>
          <View
            style={[
              styles.disc,
              {
                backgroundColor: colorToCss(p.surface),
                boxShadow: `0px 2px 8px 0px ${colorToCss(withOpacity(0xff000000, 0.18))}`,
                opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER_PX),
                transform: [{ translateY: offset - DISC }],
              },
            ]}
          >
            {refreshing ? (
              <CircularSpinner size={20} strokeWidth={2} color={tint as string} accessibilityLabel="刷新中" />
            ) : (
              <View style={{ transform: [{ rotate: `${Math.round((pull / PULL_TRIGGER_PX) * 270)}deg` }] }}>
                <KitIcon icon="refresh" size={20} color={tint as string} />
              </View>
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'relative', overflow: 'hidden' },
  lane: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  disc: { width: DISC, height: DISC, borderRadius: DISC / 2, alignItems: 'center', justifyContent: 'center' },
});
