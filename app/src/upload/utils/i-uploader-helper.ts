import type { UploadProgress } from './upload-progress';

/** What every uploader is built with, whichever server the upload token names. */
export interface UploaderRequest {
  /** The object's name in the store. */
  fileName: string;
  filePath: string;
  /** Receives the stored object's URL; the uploader waits for it, and fails when it fails. */
  onComplete: (url: string) => Promise<void>;
  onProgress?: (progress: UploadProgress) => void;
  /** Stops the transfer before its next request; the upload then rejects with the signal's reason. */
  signal?: AbortSignal;
}

/** One attempt at storing one local file; built per attempt by `UploadServerFactory`. */
export interface IUploaderHelper {
  readonly filePath: string;
  readonly onComplete: (url: string) => Promise<void>;
  readonly onProgress?: (progress: UploadProgress) => void;
  /** Resolves with the stored object's URL once `onComplete` has run; rejects with the transfer's error. */
  upload(): Promise<string>;
}
