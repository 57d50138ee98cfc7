export interface StorageProgressEvent {
  bytesTransferred: number;
  totalBytes: number;
}

/** A running put of bytes: progress events, then completion or failure. */
export interface StorageUploadTask {
  /** Subscribes to progress; the returned function ends the subscription. */
  onProgress(listener: (event: StorageProgressEvent) => void): () => void;
  /** Settles when the task ends; a failed task rejects. */
  completion(): Promise<StorageCompletion>;
}

export interface StorageCompletion {
  downloadUrl(): Promise<string>;
}

/** Firebase Storage of the default app. */
export interface FirebaseStorage {
  putBytes(path: string, bytes: Uint8Array, contentType: string): StorageUploadTask;
}
