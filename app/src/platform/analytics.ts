/*
 * Shares one Analytics across the app, created on first use; after setAnalytics(null) the next
 * getAnalytics creates another.
 */
import type { Analytics } from './analytics-interface';
import { createAnalytics } from './analytics-adapter';

export * from './analytics-interface';

let current: Analytics | null = null;

export function getAnalytics(): Analytics {
  current ??= createAnalytics();
  return current;
}

export function setAnalytics(analytics: Analytics | null): void {
  current = analytics;
}
