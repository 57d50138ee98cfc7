import type { MediaData, UploadSequence, UploadToken } from '../api/records';
import type { CrashReporter } from '../platform/crash-reporter';
import type { Files } from '../platform/files';
import type { LiveDocuments } from '../platform/live-documents';
import type { WakeLock } from '../platform/wake-lock';
import type { UploaderCollaborators } from './upload-server-factory';

/** The backend operations an upload needs. */
export interface UploadApi {
  fetchUploadToken(mediaData: MediaData): Promise<UploadToken | null>;
  listUploadSequences(): Promise<UploadSequence[]>;
  updateMediaUrl(url: string, fileSize: number, mediaId: string): Promise<unknown>;
  updateMediaException(mediaId: string, exception: string): Promise<unknown>;
}


/** Everything `UploadHelper` reaches outside itself; tests pass their own, the app takes the defaults. */
export interface UploadCollaborators {
  api: UploadApi;
  files: Files;
  documents: LiveDocuments;
  crashReporter: CrashReporter;
  wakeLock: WakeLock;
  /** Passed to the uploaders: http, clock, block size, storage. */
  uploaders: UploaderCollaborators;
}
