import { logger } from '../core/logger';
import { UploadServer, UploadSequence, type Examination, type MediaData, type User } from '../api/records';
import { ProgressStatus } from './progress/progress-status';
import { writeUploadFailed, writeUploadProgress } from './progress/progress-document';
import { defaultUploadCollaborators } from './default-upload-collaborators';
import type { UploadCollaborators } from './upload-collaborators';
import { UploadServerFactory } from './upload-server-factory';
import { RetryWrapper } from './utils/retry-wrapper';
import { TimeLeft } from './utils/time-left';
import type { UploadProgress } from './utils/upload-progress';
import type { VideoUploadDataset } from './video-upload-dataset';

const WAKE_LOCK_TAG = 'orvanta-upload';

/** Used when the server list cannot be obtained. */
export const DEFAULT_UPLOAD_SEQUENCES: readonly UploadSequence[] = [
  new UploadSequence({ server: UploadServer.Alibaba, retry: 3 }),
  new UploadSequence({ server: UploadServer.Firebase, retry: 2 }),
];

/** Raised when the server list leaves nothing to try (empty, or every entry with no attempts). */
export class NoUploadAttemptError extends Error {
  constructor() {
    super('Upload gagal: tidak ada server upload yang bisa dicoba.');
    this.name = 'NoUploadAttemptError';
  }
}

/** The stored object's name: examination id, "/", the video option's prefix, the media id, ".mp4". */
export function buildObjectName(examination: Examination | null | undefined, mediaId: string | null): string {
  return `${examination?.id ?? ''}/${examination?.videoOption?.filePrefix ?? ''}${mediaId ?? ''}.mp4`;
}

/** Whole percent of an upload event, halves away from zero; a total of 0 counts as 1. */
export function progressPercentage(event: UploadProgress): number {
  const total = event.totalBytes === 0 ? 1 : event.totalBytes;
  // Multiplied first: 23 / 40 * 100 is 57.49999999999999, and a half must round up, not down.
  const ratio = (event.uploadedBytes * 100) / total;
  return Math.sign(ratio) * Math.round(Math.abs(ratio));
}

/** The error as JSON where it has a JSON form, else its plain text. */
export function exceptionString(error: unknown): string {
  const hasJsonForm =
    !(error instanceof Error) || typeof (error as { toJSON?: unknown }).toJSON === 'function';
  if (hasJsonForm) {
    try {
      const json = JSON.stringify(error);
      if (json !== undefined) return json;
    } catch {
      // not encodable: plain text below
    }
  }
  return String(error);
}

/** Starts work nobody waits for; a failure, thrown at once or later, goes to the debug log only. */
function startWithoutWaiting(failureLine: string, work: () => Promise<unknown>): void {
  try {
    work().catch((error: unknown) => logger.debug(failureLine, error));
  } catch (error) {
    logger.debug(failureLine, error);
  }
}

/**
 * Runs a page's callback. The page may have closed meanwhile, and a callback that throws must not turn a stored
 * answer into a failed one nor cost an attempt.
 */
function callPage(name: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    logger.debug(`${name} threw`, error);
  }
}

/**
 * Takes one recorded file through the server list with its retries, mirrors progress when asked, registers the
 * stored URL and deletes the local file. `upload` never fails: outcomes arrive through the callbacks.
 */
export class UploadHelper {
  private readonly _defaults = defaultUploadCollaborators();
  private _attempted = false;
  private readonly _timeLeft = new TimeLeft();

  constructor(
    readonly examination: Examination | null,
    readonly filePath: string,
    readonly mirrorProgress: boolean,
    readonly mediaData: MediaData,
    readonly onComplete?: (url: string) => void,
    readonly onFailed?: (error: unknown) => void,
    readonly onProgress?: (dataset: VideoUploadDataset) => void,
    readonly user?: User | null,
    private readonly _overrides: Partial<UploadCollaborators> = {},
  ) {}

  /** A collaborator given to the constructor, else the app's own (reached only when first needed). */
  private _use<K extends keyof UploadCollaborators>(key: K): UploadCollaborators[K] {
    return this._overrides[key] ?? this._defaults[key];
  }

  async upload(): Promise<void> {
    try {
      await this._use('wakeLock').enable(WAKE_LOCK_TAG);
      this._updateProgressToScreen('Preparing Upload...', 0);
      const sequences = await this._getUploadSequences();
      // An entry with no attempts is skipped rather than taken for a finished upload.
      const operations = sequences
        .filter((sequence) => sequence.retry > 0)
        .map((sequence) => () => RetryWrapper.run(() => this._upload(sequence.server), sequence.retry, () => {}));
      await RetryWrapper.runFallback(operations);
      if (!this._attempted) throw new NoUploadAttemptError();
    } catch (error) {
      await this._reportErrorToCrashlytics(error);
      this._onFailed(null, error).catch((reportError: unknown) => logger.debug('Failure report failed', reportError));
    } finally {
      // The pages hold their own lock; this one only covers the upload itself.
      startWithoutWaiting('Wake lock not released', () => this._use('wakeLock').disable(WAKE_LOCK_TAG));
    }
  }

  private async _getUploadSequences(): Promise<readonly UploadSequence[]> {
    const own = this.examination?.videoOption?.uploadSequences;
    if (own && own.length > 0) return own;
    if (!this.examination) return DEFAULT_UPLOAD_SEQUENCES;
    try {
      return await this._use('api').listUploadSequences();
    } catch (error) {
      logger.debug('Upload sequences unavailable, using the defaults', error);
      return DEFAULT_UPLOAD_SEQUENCES;
    }
  }

  /** One attempt against one server. */
  private async _upload(server: UploadServer): Promise<void> {
    this._attempted = true;
    this._updateProgressToFirebase(ProgressStatus.Uploading, 0);
    const token = await this._use('api').fetchUploadToken(this.mediaData.copyWith({ server }));
    if (!token) throw new Error('Upload Token Error');
    const fileSize = await this._use('files').size(this.filePath);
    const fileName = buildObjectName(this.examination, token.mediaId);
    const uploader = await UploadServerFactory.build(
      fileName,
      this.filePath,
      (url) => this._onComplete(url, fileSize, token.mediaId ?? ''),
      (event) => this._onProgress(event),
      token,
      this._use('uploaders'),
    );
    try {
      this._updateProgressToScreen('Uploading ...', 0);
      await uploader.upload();
    } catch (error) {
      // A failed transfer ends the walk: the student hears of it instead of waiting through every server.
      await this._onFailed(token.mediaId, error);
    }
  }

  private _onProgress(event: UploadProgress): void {
    const percentage = progressPercentage(event);
    const secondsLeft = this._timeLeft.update(event.uploadedBytes, event.totalBytes);
    this._updateProgressToScreen(`Uploading ${percentage}%`, percentage, secondsLeft);
    this._updateProgressToFirebase(ProgressStatus.Uploading, percentage);
  }

  private _updateProgressToScreen(message: string, percentage = 0, secondsLeft: number | null = null): void {
    const onProgress = this.onProgress;
    if (!onProgress) return;
    const dataset: VideoUploadDataset = { message: message.trim(), progress: percentage / 100 };
    if (secondsLeft !== null) dataset.secondsLeft = secondsLeft;
    callPage('onProgress', () => onProgress(dataset));
  }

  /** Started, never waited for: a lost progress line must not hold up the upload. */
  private _updateProgressToFirebase(
    status: ProgressStatus.Uploading | ProgressStatus.Completed,
    progress: number,
    url: string | null = null,
    fileSize = 0,
  ): void {
    if (!this.mirrorProgress) return;
    startWithoutWaiting('Progress document not updated', () =>
      writeUploadProgress(this._use('documents'), this.mediaData.examinationId, this.mediaData.studentId, {
        status,
        progress,
        url,
        fileSize,
      }),
    );
  }

  private async _onComplete(url: string, fileSize: number, mediaId: string): Promise<void> {
    // Registered first: the board must not show an answer as arrived that the backend never recorded.
    try {
      await this._use('api').updateMediaUrl(url, fileSize, mediaId);
    } catch (error) {
      // The transfer is over, so nothing will move the teacher's ring on: it must show the failure.
      await writeUploadFailed(this._use('documents'), this.mediaData.examinationId, this.mediaData.studentId).catch(
        (writeError: unknown) => logger.debug('Progress document not marked failed', writeError),
      );
      throw error;
    }
    this._updateProgressToFirebase(ProgressStatus.Completed, 100, url, fileSize);
    void this._deleteFile();
    const onComplete = this.onComplete;
    if (onComplete) callPage('onComplete', () => onComplete(url));
  }

  private async _onFailed(mediaId: string | null, error: unknown): Promise<void> {
    const crashReporter = this._use('crashReporter');
    const api = this._use('api');
    const information = ['UPLOAD_ERROR', this.mediaData.studentId, this.mediaData.examinationId, this.filePath];
    const stack = new Error().stack;
    startWithoutWaiting('Crash report not sent', () => crashReporter.recordError(error, stack, { information }));
    if (mediaId) {
      startWithoutWaiting('Media exception not recorded', () =>
        api.updateMediaException(mediaId, exceptionString(error)),
      );
    }
    const onFailed = this.onFailed;
    if (onFailed) callPage('onFailed', () => onFailed(error));
  }

  /** The whole server list failed. */
  private async _reportErrorToCrashlytics(error: unknown): Promise<void> {
    const crashReporter = this._use('crashReporter');
    const documents = this._use('documents');
    try {
      const information = [
        'UPLOAD_ERROR',
        this.user?.id ?? '',
        this.user?.name ?? '',
        this.examination?.id ?? '',
        this.filePath,
      ];
      await crashReporter.recordError(error, new Error().stack, { information });
    } catch (reportError) {
      logger.debug('Crash report not sent', reportError);
    }
    try {
      // Always written, mirroring or not: the teacher's board must show the failure.
      await writeUploadFailed(documents, this.examination?.id ?? '', this.user?.id ?? '');
    } catch (writeError) {
      logger.debug('Progress document not marked failed', writeError);
    }
  }

  private async _deleteFile(): Promise<void> {
    logger.debug(`Deleting file : ${this.filePath}`);
    try {
      await this._use('files').delete(this.filePath);
    } catch {
      logger.debug('Delete failed!');
    }
  }
}
