import type { StorageSpace } from './storage-space-interface';

/** Runtimes without a platform build (Node scripts, tests) cannot tell; they install their own with setStorageSpace(). */
export function createStorageSpace(): StorageSpace {
  return { freeBytes: async () => null };
}
