import { createNavigationContainerRef } from '@react-navigation/native';

import type { PageName } from './page-name';
import type { RouteArguments } from './route-arguments';

/** Routes outside the page table: the splash and the first screen it hands over to. */
export const SPLASH_ROUTE = 'Splash';
export const START_ROUTE = 'Start';

export interface PageRouteParams {
  readonly args: RouteArguments;
  /** Identifies this one push, so its waiter can be told when it goes away. */
  readonly routeId: string;
}

export type RootStackParamList = { [P in PageName]: PageRouteParams } & {
  [SPLASH_ROUTE]: undefined;
  [START_ROUTE]: undefined;
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
