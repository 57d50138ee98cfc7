/** How much the device can still store for the app. */
export interface StorageSpace {
  /** Free bytes for the app's files; null where the platform cannot tell. */
  freeBytes(): Promise<number | null>;
}
