import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { RootStackParamList, SPLASH_ROUTE, type PageRouteParams } from './navigation-ref';
import { addressOf, parseAddress, pathOfAddress, type PageAddress } from './page-address';
import { isPageName, PageName } from './page-name';
import { routeArgumentsOf } from './route-argument-store';

let requested: PageAddress | null = null;

/**
 * The page an opened address asked for, handed out once: to a signed-in user any page but the first screens, to a
 * signed-out one only the login form. Anything else ends on the first screen (Home or Intro).
 */
export function takeRequestedPage(signedIn: boolean): PageAddress | null {
  const address = requested;
  requested = null;
  if (address === null) return null;
  if (!signedIn) return address.page === PageName.Login ? address : null;
  if (address.page === PageName.Home || address.page === PageName.Intro || address.page === PageName.Login) return null;
  return address;
}

type State = NavigationState | PartialState<NavigationState>;

function focusedRoute(state: State): State['routes'][number] | undefined {
  const index = state.index ?? state.routes.length - 1;
  return state.routes[index];
}

/**
 * Browser addresses and history for the app's one stack. Any opened address starts at the splash, so the start-up
 * work and the session check always run; the page it named, with the ids of its records, is kept for the hand-over,
 * which fetches the records again.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath(path) {
    requested = parseAddress(path);
    return { routes: [{ name: SPLASH_ROUTE }] };
  },
  getPathFromState(state) {
    const route = focusedRoute(state);
    // The splash and the first screen after it (Home or Intro) live at the root.
    if (!route || !isPageName(route.name)) return '/';
    return pathOfAddress(addressOf(route.name, routeArgumentsOf(route.params as PageRouteParams | undefined)));
  },
};
