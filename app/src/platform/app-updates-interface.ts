/**
 * A new version of the app that has arrived beside the running one. It waits until the user takes it, so nothing
 * changes under a student in the middle of an answer.
 */
export interface AppUpdates {
  /** Starts keeping the app for offline use and looking for new versions; later calls do nothing. */
  start(): void;
  /** Calls back when a new version waits (at once when one already does); returns the unsubscribe. */
  onUpdateWaiting(listener: () => void): () => void;
  /** Switches to the waiting version and loads it. */
  applyUpdate(): void;
}
