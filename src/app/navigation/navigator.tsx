import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Animated } from '../../core/utils/animated';
import type { PageSize } from '../../core/utils/app_transitions';
import { useListenable } from '../../core/utils/change_notifier';
import { useBackWiring } from './back_wiring';
import { DialogRouteView, SheetRouteView, type RouteViewProps } from './modal_routes';
import { NavigatorKey } from './navigator_key';
import type { OverlayHost } from './overlay';
import { routeDomId } from './route_dom_id';
import { useRouteFocus } from './route_focus';
import { NavigatorStateContext, RouteEntryContext } from './route_scope';

export { useBuildContext, useNavigator, usePopGuard, useRoute } from './route_scope';
export { NavigatorKey } from './navigator_key';

export interface NavigatorProps {
  /** The key whose stack this view shows; without one the view keeps a stack of its own. */
  readonly navigatorKey?: NavigatorKey;
  /** The first route, used only when the stack is empty when the view mounts. */
  readonly home: ReactElement;
}

/**
 * Shows a route stack: every route drawn on top of the one below (lower routes stay mounted
 * and keep their state), then the overlay entries above everything. Wires the system back
 * (Android back button; Escape and the browser's back on the web) to `maybePop`. On the web
 * the routes below the top one are inert, and focus moves into a route as it opens and back
 * to its opener as it closes.
 */
export function Navigator({ navigatorKey, home }: NavigatorProps) {
  const ownKey = useRef<NavigatorKey | null>(null);
  const key = navigatorKey ?? (ownKey.current ??= new NavigatorKey());
  const state = key.state;
  state._ensureHome(home);
  useListenable(state);
  useLayoutEffect(() => state._attachView(), [state]);
  useLayoutEffect(() => state._announce());
  useBackWiring(state);
  const rootRef = useRef<View>(null);
  useRouteFocus(state, rootRef);

  const screen = useWindowDimensions();
  const [layout, setLayout] = useState<PageSize | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setLayout((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);
  const size = useMemo<PageSize>(
    () => layout ?? { width: screen.width, height: screen.height },
    [layout, screen.width, screen.height],
  );

  const current = state.currentRoute;
  return (
    <NavigatorStateContext.Provider value={state}>
      <View ref={rootRef} style={styles.root} onLayout={onLayout}>
        {state.entries.map((entry) => {
          const RouteView =
            entry.kind === 'dialog' ? DialogRouteView : entry.kind === 'sheet' ? SheetRouteView : PageRouteView;
          return <RouteView key={entry.id} entry={entry} size={size} current={entry === current} />;
        })}
        <OverlayLayer host={state.overlay} />
      </View>
    </NavigatorStateContext.Provider>
  );
}

/**
 * A page: fills the navigator. Its container is transparent unless the route was given a
 * `backgroundColor`, since every screen's scaffold paints its own background.
 */
const PageRouteView = memo(function PageRouteView({ entry, size, current }: RouteViewProps) {
  const style = useMemo(() => entry.transition.style(entry.animator, size), [entry, size]);
  return (
    <Animated.View
      nativeID={routeDomId(entry)}
      style={[
        StyleSheet.absoluteFill,
        styles.noOutline,
        entry.backgroundColor ? { backgroundColor: entry.backgroundColor } : null,
        style,
        current ? null : styles.inert,
      ]}
      aria-hidden={current ? undefined : true}
    >
      <RouteEntryContext.Provider value={entry}>{entry.element}</RouteEntryContext.Provider>
    </Animated.View>
  );
});

function OverlayLayer({ host }: { host: OverlayHost }) {
  useListenable(host);
  return (
    <View style={[StyleSheet.absoluteFill, styles.passThrough]}>
      {host.entries.map((e) => (
        <View key={e.id} style={[StyleSheet.absoluteFill, styles.passThrough]}>
          {e.element}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  inert: { pointerEvents: 'none' },
  // A route takes focus only to pass it on; a ring around the whole page says nothing.
  noOutline: { outlineStyle: 'none' } as object,
  passThrough: { pointerEvents: 'box-none' },
});
