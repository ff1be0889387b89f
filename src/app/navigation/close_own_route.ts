import type { BuildContext } from './types';

/**
 * Closes the dialog or sheet the context belongs to, with a result: popped when it is on top,
 * taken out where it stands otherwise, so a route above it is never closed in its place.
 */
export function closeOwnRoute<T>(context: BuildContext, result?: T): void {
  const route = context.route;
  if (!route?.isActive) return;
  if (route.isCurrent) context.navigator.pop(result);
  else context.navigator.removeRoute(route, result);
}
