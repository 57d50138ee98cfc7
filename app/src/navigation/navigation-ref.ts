import { createNavigationContainerRef } from '@react-navigation/native';

import type { PageName } from './page-name';

/** Routes outside the page table: the splash and the first screen it hands over to. */
export const SPLASH_ROUTE = 'Splash';
export const START_ROUTE = 'Start';

export interface PageRouteParams {
  /** Identifies this one push: its waiter and its arguments (kept beside the state) go by it. */
  readonly routeId: string;
}

export type RootStackParamList = { [P in PageName]: PageRouteParams } & {
  [SPLASH_ROUTE]: undefined;
  [START_ROUTE]: undefined;
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
