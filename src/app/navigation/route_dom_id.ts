import type { RouteEntry } from './route_stack';

/** The id of a route's container in the view tree (a DOM id on the web). */
export function routeDomId(entry: RouteEntry): string {
  return `nav-route-${entry.id}`;
}
