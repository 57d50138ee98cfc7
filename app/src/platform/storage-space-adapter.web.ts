import type { StorageSpace } from './storage-space-interface';

/** The browser's own estimate of what this origin may still store (recordings are kept in IndexedDB). */
export function createStorageSpace(): StorageSpace {
  return {
    async freeBytes() {
      const estimate = await navigator.storage?.estimate?.();
      if (!estimate || typeof estimate.quota !== 'number') return null;
      return Math.max(0, estimate.quota - (estimate.usage ?? 0));
    },
  };
}
