import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useMounted } from '../../core/utils/use_mounted';
import type { NavigatorState, PopGuard, PopInvokedCallback, RouteEntry } from './route_stack';
import type { AppRoute, BuildContext, NavigatorApi } from './types';

/** @internal the stack the nearest Navigator view shows */
export const NavigatorStateContext = createContext<NavigatorState | null>(null);
/** @internal the route whose subtree this is */
export const RouteEntryContext = createContext<RouteEntry | null>(null);

/** The navigator of the enclosing Navigator view; inside a route, one that cannot pop once the route is gone. */
export function useNavigator(): NavigatorApi {
  const state = useContext(NavigatorStateContext);
  const route = useContext(RouteEntryContext);
  if (!state) throw new Error('useNavigator 只能在 Navigator 之内使用');
  return route ? route.navigator : state;
}

/**
 * The enclosing route (null outside any route, e.g. in an overlay entry). The component
 * re-renders when the route becomes or stops being current, first or active.
 */
export function useRoute(): AppRoute | null {
  const route = useContext(RouteEntryContext);
  const owner = route?.owner ?? null;
  const subscribe = useCallback(
    (cb: () => void) => {
      if (!owner) return () => {};
      owner.addListener(cb);
      return () => owner.removeListener(cb);
    },
    [owner],
  );
  const flags = () => (route ? (route.isCurrent ? 1 : 0) | (route.isFirst ? 2 : 0) | (route.isActive ? 4 : 0) : 0);
  useSyncExternalStore(subscribe, flags, flags);
  return route;
}

/** The component's place: navigator, route and a live `mounted` flag to check after each await. */
export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  return useMemo(
    () => ({
      navigator,
      route,
      get mounted() {
        return mounted.current;
      },
    }),
    [navigator, route, mounted],
  );
}

/**
 * Guards the enclosing route: while `canPop` is false, back, Escape, the barrier and `maybePop`
 * keep the route and call `onPopInvoked(false, result)`; after any pop of the route it is called
 * with true. The latest values given are the ones used. Does nothing outside a route.
 */
export function usePopGuard(canPop: boolean, onPopInvoked?: PopInvokedCallback): void {
  const route = useContext(RouteEntryContext);
  const latest = useRef({ canPop, onPopInvoked });
  useLayoutEffect(() => {
    latest.current = { canPop, onPopInvoked };
  });
  useLayoutEffect(() => {
    if (!route) return;
    const guard: PopGuard = {
      get canPop() {
        return latest.current.canPop;
      },
      get onPopInvoked() {
        return latest.current.onPopInvoked;
      },
    };
    return route.addPopGuard(guard);
  }, [route]);
}
