import type { QueueStore } from './queue-store-interface';

/** Runtimes without a platform build (Node scripts) resolve here: they install their own with setQueueStore(). */
export function createQueueStore(): QueueStore {
  throw new Error('No upload queue storage for this runtime: install one with setQueueStore()');
}
