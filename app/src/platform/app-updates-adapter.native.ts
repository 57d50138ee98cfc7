import type { AppUpdates } from './app-updates-interface';

/** Phones get new versions from their store: nothing waits inside the app. */
export function createAppUpdates(): AppUpdates {
  return {
    start() {},
    onUpdateWaiting() {
      return () => undefined;
    },
    applyUpdate() {},
  };
}
