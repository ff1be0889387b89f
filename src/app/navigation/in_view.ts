import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { useRoute } from './route_scope';

/**
 * Whether the tab holding this subtree is the one shown. The root screen keeps its tabs alive
 * side by side and sets this per tab; outside a tab it is always true.
 */
export const TabShownContext = createContext(true);

/** True while the component can be seen: its tab is shown and its route is the top one. */
export function useInView(): boolean {
  const tabShown = useContext(TabShownContext);
  const route = useRoute();
  return tabShown && (route?.isCurrent ?? true);
}

/**
 * Runs `onBack` each time the component comes back into view (its tab shown again, or the pages
 * above it closed); not when it first appears.
 */
export function useOnBackInView(onBack: () => void): void {
  const inView = useInView();
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const was = useRef(inView);
  useEffect(() => {
    if (inView && !was.current) latest.current();
    was.current = inView;
  }, [inView]);
}
