/*
 * Shares one AppUpdates across the app, created on first use, so subscribers and applyUpdate deal
 * with the same waiting version.
 */
import type { AppUpdates } from './app-updates-interface';
import { createAppUpdates } from './app-updates-adapter';

export * from './app-updates-interface';

let current: AppUpdates | undefined;

export function getAppUpdates(): AppUpdates {
  current ??= createAppUpdates();
  return current;
}

/** Replaces the implementation (tests). */
export function setAppUpdates(updates: AppUpdates): void {
  current = updates;
}
