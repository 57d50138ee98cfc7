import { createStorageSpace } from './storage-space-adapter';

/** How much the device can still store for the app. */
export interface StorageSpace {
  /** Free bytes for the app's files; null where the platform cannot tell. */
  freeBytes(): Promise<number | null>;
}

let current: StorageSpace | undefined;

export function getStorageSpace(): StorageSpace {
  current ??= createStorageSpace();
  return current;
}

/** Replaces the implementation (tests). */
export function setStorageSpace(space: StorageSpace | undefined): void {
  current = space;
}
