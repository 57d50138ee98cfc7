import { CommonActions, StackActions } from '@react-navigation/native';

import { logger } from '../core/logger';
import { navigationRef } from './navigation-ref';
import type { PageName } from './page-name';
import { keepRouteArguments, releaseRouteArguments } from './route-argument-store';
import type { ArgumentsOf, RouteArguments } from './route-arguments';
import type { IRouteConfiguration, RouteTable } from './route-configuration';

let routeTable: RouteTable | null = null;
let nextRouteId = 1;
const waiters = new Map<string, () => void>();

function newRouteId(args?: unknown): string {
  const routeId = `route-${nextRouteId++}`;
  keepRouteArguments(routeId, toMap(args));
  return routeId;
}

function waitForRoute(routeId: string): Promise<void> {
  return new Promise<void>((resolve) => {
    waiters.set(routeId, resolve);
  });
}

function ready(action: string): boolean {
  if (navigationRef.isReady()) return true;
  logger.warn(`Navigation is not ready; ${action} ignored`);
  return false;
}

type OptionalArgs<P extends PageName> = ArgumentsOf<P> extends undefined ? [arguments?: undefined] : [arguments: ArgumentsOf<P>];

/** Navigation by page name on the app's one navigator. */
export const Routes = {
  /** Hands over the app's pages: the start-up gives the app's table, a test its own; null forgets it. */
  setRouteTable(table: RouteTable | null): void {
    routeTable = table;
  },

  /** The table handed over at start-up. */
  get routeTable(): RouteTable {
    if (!routeTable) throw new Error('No route table: the start-up hands one to Routes.setRouteTable');
    return routeTable;
  },

  /** Every page of the app, one configuration each; empty until the start-up has handed the table over. */
  get listRoute(): readonly IRouteConfiguration[] {
    return routeTable?.listRoute ?? [];
  },

  /** Opens the page on top; completes when that route has been closed. */
  push<P extends PageName>(pageName: P, ...args: OptionalArgs<P>): Promise<void> {
    if (!ready(`push ${pageName}`)) return Promise.resolve();
    const routeId = newRouteId(args[0]);
    const closed = waitForRoute(routeId);
    navigationRef.dispatch(StackActions.push(pageName, { routeId }));
    return closed;
  },

  /** Opens the page in place of the current route; completes when that route has been closed. */
  pushReplacement<P extends PageName>(pageName: P, ...args: OptionalArgs<P>): Promise<void> {
    if (!ready(`pushReplacement ${pageName}`)) return Promise.resolve();
    const routeId = newRouteId(args[0]);
    const closed = waitForRoute(routeId);
    navigationRef.dispatch(StackActions.replace(pageName, { routeId }));
    return closed;
  },

  /** Makes the page the only route, without arguments. */
  pushAndRemoveUntil(pageName: PageName): Promise<void> {
    if (!ready(`pushAndRemoveUntil ${pageName}`)) return Promise.resolve();
    const routeId = newRouteId();
    const closed = waitForRoute(routeId);
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: pageName, params: { routeId } }] }),
    );
    return closed;
  },

  /** Closes the top route, if there is one to go back from. */
  pop(): void {
    if (!ready('pop')) return;
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  },

  /** Closes routes until only the first one remains. */
  popToTop(): void {
    if (!ready('popToTop')) return;
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
  },

  findConfiguration(pageName: PageName): IRouteConfiguration | undefined {
    return Routes.listRoute.find((configuration) => configuration.pageName === pageName);
  },

  /** Called by a page route when it leaves the navigator. */
  _routeClosed(routeId: string): void {
    releaseRouteArguments(routeId);
    const resolve = waiters.get(routeId);
    if (!resolve) return;
    waiters.delete(routeId);
    resolve();
  },
};

function toMap(args: unknown): RouteArguments {
  return args && typeof args === 'object' ? (args as RouteArguments) : {};
}
