import { getFiles, type Files } from '../../platform/files';
import { getFirebaseStorage, type FirebaseStorage } from '../../platform/firebase-storage';
import { contentTypeByFilename } from '../utils/content-type';
import type { IUploaderHelper, UploaderRequest } from '../utils/i-uploader-helper';
import type { UploadProgress } from '../utils/upload-progress';

/** The Firebase Storage part of an upload token. */
export interface FirebaseUploadSetting {
  uploadPath: string | null;
}

export interface FirebaseUploaderCollaborators {
  files?: Files;
  storage?: FirebaseStorage;
}

/** Puts the whole file into Firebase Storage at "uploadPath/fileName" and hands the download URL on. */
export class FirebaseStorageUploader implements IUploaderHelper {
  readonly fileName: string;
  readonly filePath: string;
  readonly onComplete: (url: string) => Promise<void>;
  readonly onProgress: ((progress: UploadProgress) => void) | undefined;
  private readonly _signal: AbortSignal | undefined;
  private readonly _files: Files;
  private readonly _storage: FirebaseStorage;

  constructor(
    request: UploaderRequest,
    readonly setting: FirebaseUploadSetting,
    collaborators: FirebaseUploaderCollaborators = {},
  ) {
    this.fileName = request.fileName;
    this.filePath = request.filePath;
    this.onComplete = request.onComplete;
    this.onProgress = request.onProgress;
    this._signal = request.signal;
    this._files = collaborators.files ?? getFiles();
    this._storage = collaborators.storage ?? getFirebaseStorage();
  }

  get storagePath(): string {
    return `${this.setting.uploadPath ?? ''}/${this.fileName}`;
  }

  /** The SDK puts bytes, not files: this uploader holds the whole file in memory. */
  readFile(): Promise<Uint8Array> {
    return this._files.readAll(this.filePath);
  }

  async upload(): Promise<string> {
    const bytes = await this.readFile();
    // The put is one request: a stop asked for before it starts is the last one it can honour.
    this._signal?.throwIfAborted();
    const task = this._storage.putBytes(this.storagePath, bytes, contentTypeByFilename(this.filePath));
    const unsubscribe = task.onProgress((event) =>
      this.onProgress?.({ totalBytes: event.totalBytes, uploadedBytes: event.bytesTransferred }),
    );
    const completion = await task.completion();
    const url = await completion.downloadUrl();
    await this.onComplete(url);
    unsubscribe();
    return url;
  }
}
