export { Navigator, type NavigatorProps } from './navigator';
export { NavigatorKey } from './navigator_key';
export {
  NavigatorState,
  RouteEntry,
  DEFAULT_BARRIER_COLOR,
  type PopGuard,
  type PopInvokedCallback,
  type RoutePhase,
} from './route_stack';
export { useBuildContext, useNavigator, usePopGuard, useRoute } from './route_scope';
export { TabShownContext, useInView, useOnBackInView } from './in_view';
export { OverlayEntry, OverlayHost } from './overlay';
export * from './types';
export { lazyPage, prefetchWhenIdle, SPINNER_DELAY_MS, type LazyPage, type LazyPageViews, type PageLoader } from './lazy_page';
export { closeOwnRoute } from './close_own_route';
