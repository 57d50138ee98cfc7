import { logger } from '../core/logger';
import { analytics } from '../session/analytics';
import { navigationRef } from './navigation-ref';
import { isPageName } from './page-name';

/**
 * Reports the current route to analytics whenever a page route becomes the current one: after a
 * push, a replacement or a pop back to it. The splash and its hand-over route are not pages.
 */
export function createAnalyticsObserver(report: (screenName: string) => Promise<void> = analytics.setCurrentScreen) {
  let lastKey: string | undefined;
  const check = () => {
    const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
    if (!route || route.key === lastKey) return;
    lastKey = route.key;
    if (!isPageName(route.name)) return;
    report(route.name).catch((error: unknown) => logger.warn('Screen report failed', error));
  };
  return { onReady: check, onStateChange: check };
}
