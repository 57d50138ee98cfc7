/** Sequential block reads of one file. */
export interface FileBlockReader {
  /**
   * Reads the next block of at most `target.length` bytes; null at the end of the file. Where the platform can,
   * the bytes land in `target` and the result is a view of it (so one buffer serves every read); elsewhere the
   * result is a new array. Either way it stays valid only until the next read.
   */
  read(target: Uint8Array): Promise<Uint8Array | null>;
  /**
   * Where the platform hands out new arrays anyway: the next block of at most `length` bytes, with no target to
   * allocate (a buffer of a part's size would only lend its length).
   */
  readUpTo?(length: number): Promise<Uint8Array | null>;
  close(): Promise<void>;
}

/** The app's files. Paths are what the platform hands out: file URIs or absolute paths on phones, keys of recorded Blobs on web. */
export interface Files {
  /** The app's temporary directory, without a trailing slash. */
  temporaryDirectory(): string;
  /** Creates the directory and its parents; an existing one is fine. */
  makeDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Byte length; fails when the file is missing. */
  size(path: string): Promise<number>;
  /** Reads from `offset` on (default 0): an upload that goes on reads only what is still to send. */
  openRead(path: string, offset?: number): Promise<FileBlockReader>;
  readAll(path: string): Promise<Uint8Array>;
  /**
   * Web only: the recording's Blob itself, neither read nor copied (a store can keep it by reference). Fails when
   * the file is missing.
   */
  blobOf?(path: string): Promise<Blob>;
  /** Stores a recording (a Blob on web, any bytes elsewhere) under the path. */
  writeBlob(path: string, blob: Blob): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /** A URI a video player can open for the file. */
  playableUri(path: string): Promise<string>;
  /** Fails when the file cannot be deleted; a missing file is not an error. */
  delete(path: string): Promise<void>;
}
