import type { AppLifecycle } from '../../platform/app-lifecycle';
import type { Network } from '../../platform/network';

/** What a run of the queue needs; the queue itself in the app. */
export interface Runnable {
  run(): Promise<void>;
}

/**
 * Starts a run on the app's return to the foreground and when the network comes back; returns the stop.
 * Pages and the sign-in start their own runs.
 */
export function startQueueTriggers(queue: Runnable, facilities: { lifecycle: AppLifecycle; network: Network }): () => void {
  let state = facilities.lifecycle.current();
  const stopLifecycle = facilities.lifecycle.subscribe((next) => {
    if (next === 'active' && state !== 'active') void queue.run();
    state = next;
  });
  const stopNetwork = facilities.network.onReconnect(() => void queue.run());
  return () => {
    stopLifecycle();
    stopNetwork();
  };
}
