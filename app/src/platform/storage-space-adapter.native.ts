import * as FileSystem from 'expo-file-system';

import type { StorageSpace } from './storage-space-interface';

const Paths = FileSystem.Paths as unknown as { availableDiskSpace: number };

/** The file system's free space, where the recordings and the upload queue live. */
export function createStorageSpace(): StorageSpace {
  return {
    async freeBytes() {
      const free = Paths.availableDiskSpace;
      return Number.isFinite(free) && free >= 0 ? free : null;
    },
  };
}
