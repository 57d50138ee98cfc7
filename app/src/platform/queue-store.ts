/*
 * Holds the one queue storage callers share, created by the adapter on first use unless
 * setQueueStore() has installed another before.
 */
import type { QueueStore } from './queue-store-interface';
import { createQueueStore } from './queue-store-adapter';

export * from './queue-store-interface';

let current: QueueStore | undefined;

export function getQueueStore(): QueueStore {
  current ??= createQueueStore();
  return current;
}

/** Replaces the implementation (tests, Node scripts). */
export function setQueueStore(store: QueueStore): void {
  current = store;
}
