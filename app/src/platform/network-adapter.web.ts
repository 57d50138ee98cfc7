/*
 * Reports a reconnect at each `online` event of the window until the returned function is called.
 */
import type { Network } from './network-interface';

/** The browser's `online` event. */
export function createNetwork(): Network {
  return {
    onReconnect(listener) {
      // A new function per subscription keeps two subscriptions of the same listener apart, since
      // the browser ignores a repeated registration.
      const handler = () => listener();
      window.addEventListener('online', handler);
      return () => window.removeEventListener('online', handler);
    },
  };
}
