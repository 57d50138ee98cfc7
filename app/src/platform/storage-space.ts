/*
 * Keeps one shared source of free-space readings, created on first use; setting undefined makes
 * the next request create the platform's own again.
 */
import type { StorageSpace } from './storage-space-interface';
import { createStorageSpace } from './storage-space-adapter';

export * from './storage-space-interface';

let current: StorageSpace | undefined;

export function getStorageSpace(): StorageSpace {
  current ??= createStorageSpace();
  return current;
}

/** Replaces the implementation (tests). */
export function setStorageSpace(space: StorageSpace | undefined): void {
  current = space;
}
