/** One kept entry as stored: its text, and the path of its file where the uploaders can read it. */
export interface StoredQueueEntry {
  id: string;
  text: string;
  /** Null when the entry's file is missing. */
  filePath: string | null;
}

/**
 * Where recorded answers wait for their upload: the app's own storage, never the temporary directory (phones: the
 * document directory; web: IndexedDB, the recording put once and its entry apart; Node: a folder). Survives the app
 * being ended.
 */
export interface QueueStore {
  /**
   * Moves a recorded file out of the temporary directory into the queue's storage and answers the path the
   * uploaders read it from. The recording is gone from its old path afterwards.
   */
  keepFile(id: string, recordedPath: string): Promise<string>;
  /** Writes the entry's text in one step: a reader sees the old text or the new one. */
  saveEntry(id: string, text: string): Promise<void>;
  /** Every kept entry, oldest first; an entry whose file went missing is listed with a null path. */
  listEntries(): Promise<StoredQueueEntry[]>;
  /** Forgets the entry and deletes its file. */
  remove(id: string): Promise<void>;
  /** Runs `work` while no other copy of the app (another browser tab) works the queue. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
}
