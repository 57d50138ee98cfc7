import type { ReactElement } from 'react';

import { logger } from '../core/logger';
import { PageName } from '../navigation/page-name';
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

/**
 * The next page's code, fetched beside the tutorial configuration (on the web each is a file of its own): Home, which
 * the splash waits for, when a session is stored; else the login behind the intro, not waited for. Run later, in
 * the intro's first frames, it held MASUK back while it ran.
 */
async function preloadNextPage(): Promise<void> {
  if (await TokenVersion.getToken()) await Routes.preload(PageName.Home);
  else void Routes.preload(PageName.Login);
}

/** The start-up work behind the splash: the tutorial configuration, then the first screen. */
export async function splashScreen(): Promise<ReactElement> {
  const home = preloadNextPage().catch((error: unknown) => logger.warn('The next page could not be fetched ahead', error));
  try {
    await TokenVersion.getTutorial();
  } catch (error) {
    logger.warn('Tutorial configuration unavailable', error);
  }
  await home;
  return getHomePage();
}
