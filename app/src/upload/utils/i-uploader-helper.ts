import type { UploadProgress } from './upload-progress';

/** One attempt at storing one local file; built per attempt by `UploadServerFactory`. */
export interface IUploaderHelper {
  readonly filePath: string;
  /** Receives the stored object's URL; the uploader waits for the returned work where it says so. */
  readonly onComplete: (url: string) => Promise<void>;
  readonly onProgress?: (progress: UploadProgress) => void;
  /** Resolves once the object is stored and `onComplete` has run; rejects with the transfer's error. */
  upload(): Promise<void>;
}
