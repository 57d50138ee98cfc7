import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { RootStackParamList, SPLASH_ROUTE } from './navigation-ref';
import { allPageNames, isPageName, PageName } from './page-name';
import { takesNoArguments, type PageWithoutArguments } from './route-arguments';

/** The address of a page: its name in kebab case ("VideoButton" -> "/video-button"). */
export function pagePath(pageName: PageName): string {
  return '/' + pageName.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

const pageByPath = new Map(allPageNames.map((pageName) => [pagePath(pageName), pageName]));

/** The page an address names, if any (query, hash and a trailing slash ignored). */
export function pageOfPath(path: string): PageName | null {
  const bare = path.split(/[?#]/)[0].replace(/\/+$/, '').toLowerCase();
  return pageByPath.get(bare) ?? null;
}

let requested: PageName | null = null;

/**
 * The page an opened address asked for, handed out once. Only a signed-in user gets it, and only when the
 * address alone can rebuild it; any other address ends on the first screen (Home or Intro).
 */
export function takeRequestedPage(signedIn: boolean): PageWithoutArguments | null {
  const page = requested;
  requested = null;
  if (!signedIn || page === null) return null;
  if (page === PageName.Home || page === PageName.Intro || page === PageName.Login) return null;
  return takesNoArguments(page) ? page : null;
}

type State = NavigationState | PartialState<NavigationState>;

function focusedRouteName(state: State): string | undefined {
  const index = state.index ?? state.routes.length - 1;
  return state.routes[index]?.name;
}

/**
 * Browser addresses and history for the app's one stack. Any opened address starts at the splash, so the
 * start-up work and the session check always run; the page it named is kept for the hand-over. Addresses
 * carry no arguments: a page's records live only in memory.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath(path) {
    requested = pageOfPath(path);
    return { routes: [{ name: SPLASH_ROUTE }] };
  },
  getPathFromState(state) {
    const name = focusedRouteName(state);
    // The splash and the first screen after it (Home or Intro) live at the root.
    return name && isPageName(name) ? pagePath(name) : '/';
  },
};
