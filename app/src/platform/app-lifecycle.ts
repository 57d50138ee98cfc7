/*
 * Shares one AppLifecycle across the app, created on first use; after setAppLifecycle(null) the
 * next getAppLifecycle creates another.
 */
import type { AppLifecycle } from './app-lifecycle-interface';
import { createAppLifecycle } from './app-lifecycle-adapter';

export * from './app-lifecycle-interface';

let current: AppLifecycle | null = null;

export function getAppLifecycle(): AppLifecycle {
  current ??= createAppLifecycle();
  return current;
}

export function setAppLifecycle(lifecycle: AppLifecycle | null): void {
  current = lifecycle;
}
