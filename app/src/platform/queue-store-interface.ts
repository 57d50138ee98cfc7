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
  /**
   * Saves recordings while they are made, where the platform's recorder holds them in the page's memory until they
   * end (the web). Absent where the recorder writes its own file as it goes (phones).
   */
  readonly recordings?: RecordingJournal;
}

/** A recording a page began and never ended (reloaded or closed while it recorded), as far as it was saved. */
export interface UnfinishedRecording {
  /** The path the recorder was given. */
  path: string;
  /** What the page wrote about it when it began. */
  about: string;
  /** Where the saved pieces, joined, can be read now (the files facility). */
  filePath: string;
}

/** Recordings saved piece by piece as the recorder hands them out. */
export interface RecordingJournal {
  /** From now on the recorder's pieces for `path` are saved as they come, under `about`; call it before it starts. */
  begin(path: string, about: string): Promise<void>;
  /** Whether this page saves the recording at `path` as it goes. */
  saving(path: string): boolean;
  /** The next piece of the recording at `path`; ignored unless this page began saving it. */
  append(path: string, piece: Blob): Promise<void>;
  /** The recording was kept in the queue or is no answer: its pieces go. */
  end(path: string): Promise<void>;
  /** The recordings no page is making any more and none ended, oldest first. */
  unfinished(): Promise<UnfinishedRecording[]>;
}
