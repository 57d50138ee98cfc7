import type { ReactElement } from 'react';

import { logger } from '../core/logger';
import { Routes } from '../navigation/routes';
import { TokenVersion } from '../session/token-version';
import { FutureUse } from '../ui/async/future-use';
import { LoadingFunction } from '../ui/feedback/loading-function';
import { DoubleBackFunction } from './double-back-function';

/**
 * The first real screen: Home with a stored session, Intro without. The token is not checked with
 * the backend here; the first backend call of Home notices an expired one.
 */
export function getHomePage(): ReactElement {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a plain wrapper function, not a React hook
  return DoubleBackFunction.use(
    <FutureUse
      operation={TokenVersion.getToken()}
      builder={(snapshot) => {
        // A store that cannot be read leaves the start-up waiting.
        if (!snapshot.hasData) return LoadingFunction.loadingSquareCircle();
        return snapshot.data ? Routes.routeTable.createHomeScreen() : Routes.routeTable.createIntroScreen();
      }}
    />,
  );
}

/** The start-up work behind the splash: the tutorial configuration, then the first screen. */
export async function splashScreen(): Promise<ReactElement> {
  try {
    await TokenVersion.getTutorial();
  } catch (error) {
    logger.warn('Tutorial configuration unavailable', error);
  }
  return getHomePage();
}
