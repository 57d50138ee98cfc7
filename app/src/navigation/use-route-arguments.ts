import { createContext, useContext } from 'react';

import type { PageName } from './page-name';
import type { ArgumentsOf, RouteArguments } from './route-arguments';

export const RouteArgumentsContext = createContext<RouteArguments>({});

type Loose<T> = T extends undefined ? Record<string, never> : Partial<T>;

/**
 * The arguments of the route the calling screen is on. Screens check what they need: nothing
 * guarantees an argument is there.
 */
export function useRouteArguments<P extends PageName>(_pageName?: P): Loose<ArgumentsOf<P>> {
  return useContext(RouteArgumentsContext) as Loose<ArgumentsOf<P>>;
}
