import type { BuildContext } from '../../../../app/navigation/types';

/** Closes the sheet or dialog the context belongs to, even when another route came above it. */
export function closeOwnRoute<T>(context: BuildContext, result?: T): void {
  const route = context.route;
  if (!route?.isActive) return;
  if (route.isCurrent) context.navigator.pop(result);
  else context.navigator.removeRoute(route, result);
}
