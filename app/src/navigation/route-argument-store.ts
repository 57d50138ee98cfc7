import type { PageRouteParams } from './navigation-ref';
import type { RouteArguments } from './route-arguments';

// Records and media sources are not serialisable, so the navigation state carries only the push's id and
// the arguments themselves wait here until that route closes.
const argumentsByRouteId = new Map<string, RouteArguments>();

export function keepRouteArguments(routeId: string, args: RouteArguments): void {
  argumentsByRouteId.set(routeId, args);
}

/** The arguments a route was pushed with; none for a route rebuilt from an address. */
export function routeArgumentsOf(params: PageRouteParams | undefined): RouteArguments {
  return (params && argumentsByRouteId.get(params.routeId)) ?? {};
}

export function releaseRouteArguments(routeId: string): void {
  argumentsByRouteId.delete(routeId);
}
