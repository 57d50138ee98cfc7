/*
 * Finds a page's configuration, builds its screen once per mounted route and draws it when the
 * promise settles. The stored arguments go both to the configuration and, through context, to the
 * screen below.
 */
import { useEffect, useState } from 'react';

import { CrashBoundary } from '../app/crash-boundary';
import { logger } from '../core/logger';
import { FutureUse } from '../ui/async/future-use';
import { LoadingFunction } from '../ui/feedback/loading-function';
import type { PageRouteParams } from './navigation-ref';
import type { PageName } from './page-name';
import { routeArgumentsOf } from './route-argument-store';
import { Routes } from './routes';
import { RouteArgumentsContext } from './use-route-arguments';

export interface RouteHostProps {
  pageName: PageName;
  params: PageRouteParams | undefined;
}

/** One page route: prepares the page's screen and shows the waiting view until it is there. */
export function RouteHost({ pageName, params }: RouteHostProps) {
  // Read once in the state initialiser, so later renders keep these arguments even after the store
  // has released them.
  const [args] = useState(() => routeArgumentsOf(params));
  const routeId = params?.routeId;
  const [screen] = useState(() => {
    const configuration = Routes.findConfiguration(pageName);
    // Rejecting instead of throwing sends a missing configuration down the same path as a failed
    // build.
    if (!configuration) return Promise.reject(new Error(`No route configuration for ${pageName}`));
    return configuration.getScreen({ pageName, arguments: args });
  });

  useEffect(() => {
    return () => {
      // Runs on unmount or when the id changes; a route without params has no id to close.
      if (routeId) Routes._routeClosed(routeId);
    };
  }, [routeId]);

  return (
    <RouteArgumentsContext.Provider value={args}>
      {/* A screen that fails to draw is reported and leaves the rest of the app running. */}
      <CrashBoundary>
        <FutureUse
          operation={screen}
          builder={(snapshot) => {
            if (snapshot.hasData) return snapshot.data;
            logger.error(`Screen ${pageName} could not be built`, snapshot.error);
            return LoadingFunction.loadingSquareCircle();
          }}
          placeholder={LoadingFunction.loadingSquareCircle()}
        />
      </CrashBoundary>
    </RouteArgumentsContext.Provider>
  );
}
