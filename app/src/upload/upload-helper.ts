import { logger } from '../core/logger';
import { UploadServer, UploadSequence, type Examination, type MediaData, type User } from '../api/records';
import { ProgressStatus } from './progress/progress-status';
import { writeUploadFailed, writeUploadProgress } from './progress/progress-document';
import { defaultUploadCollaborators } from './default-upload-collaborators';
import type { UploadCollaborators } from './upload-collaborators';
import { UploadServerFactory, type UploaderCollaborators } from './upload-server-factory';
import { RetryWrapper } from './utils/retry-wrapper';
import { TimeLeft } from './utils/time-left';
import type { UploadProgress } from './utils/upload-progress';
import type { VideoUploadDataset } from './video-upload-dataset';

const WAKE_LOCK_TAG = 'orvanta-upload';

/** How long a failed upload waits for the board's "Failed" before it tells the student. */
const FAILED_WRITE_WAIT_MS = 5_000;

/** What the student reads while a stalled request is sent again. */
export const STALLED_TEXT = 'Koneksi lambat, mencoba lagi…';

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

/** One answer to upload, with what the upload reaches outside itself named. */
export interface UploadJob {
  /** The examination answered; its id and video option are read. */
  examination: Examination | null;
  filePath: string;
  /** Mirror the progress into the student's progress document. */
  mirrorProgress: boolean;
  mediaData: MediaData;
  /** The signed-in user, named in the crash report of a failed upload. */
  user: User | null;
  /** Progress for the page, many times; a callback that throws is logged and passed over. */
  onProgress?: (dataset: VideoUploadDataset) => void;
  /** Replaces the app's own collaborators (tests, benchmarks, the queue's resuming API). */
  collaborators?: Partial<UploadCollaborators>;
  /** Stops the upload before its next request: no further part, attempt or server. */
  signal?: AbortSignal;
}

/** How an upload ended: the stored answer's URL (registered with the backend), or why there is none. */
export type UploadResult =
  | { readonly kind: 'stored'; readonly url: string }
  /** A transfer failed (`during` 'transfer', no further attempt) or every server of the list failed ('servers'). */
  | { readonly kind: 'failed'; readonly during: 'transfer' | 'servers'; readonly error: unknown }
  /** The signal stopped it; nothing was reported, the answer can be sent again. */
  | { readonly kind: 'aborted'; readonly error: unknown };

/**
 * Takes one recorded file through the server list with its retries, mirrors progress when asked, registers the
 * stored URL and deletes the local file. Never fails: the result says how it ended.
 */
export function uploadAnswer(job: UploadJob): Promise<UploadResult> {
  return new AnswerUpload(job).run();
}

/**
 * The page's hand-over of one recorded file: `uploadAnswer` with the page's callbacks. `upload` never fails: the
 * outcome arrives through `onComplete` or `onFailed`, once.
 */
export class UploadHelper {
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

  async upload(): Promise<void> {
    const result = await uploadAnswer({
      examination: this.examination,
      filePath: this.filePath,
      mirrorProgress: this.mirrorProgress,
      mediaData: this.mediaData,
      user: this.user ?? null,
      onProgress: this.onProgress,
      collaborators: this._overrides,
    });
    const { onComplete, onFailed } = this;
    if (result.kind === 'stored') {
      if (onComplete) callPage('onComplete', () => onComplete(result.url));
    } else if (onFailed) {
      callPage('onFailed', () => onFailed(result.error));
    }
  }
}

function isAbort(error: unknown, signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true && error === signal.reason;
}

/** One run of `uploadAnswer`. */
class AnswerUpload {
  private readonly _defaults = defaultUploadCollaborators();
  private readonly _overrides: Partial<UploadCollaborators>;
  private _attempted = false;
  private readonly _timeLeft = new TimeLeft();
  /** Bytes confirmed when a request stalled; null while nothing is stalled. */
  private _stalledAt: number | null = null;
  private _lastProgress: UploadProgress = { totalBytes: 0, uploadedBytes: 0 };

  constructor(private readonly _job: UploadJob) {
    this._overrides = _job.collaborators ?? {};
  }

  /** A collaborator given with the job, else the app's own (reached only when first needed). */
  private _use<K extends keyof UploadCollaborators>(key: K): UploadCollaborators[K] {
    return this._overrides[key] ?? this._defaults[key];
  }

  async run(): Promise<UploadResult> {
    const { signal } = this._job;
    try {
      await this._use('wakeLock').enable(WAKE_LOCK_TAG);
      this._updateProgressToScreen('Preparing Upload...', 0);
      const sequences = await this._getUploadSequences();
      // An entry with no attempts is skipped rather than taken for a finished upload.
      const operations = sequences
        .filter((sequence) => sequence.retry > 0)
        .map(
          (sequence) => () =>
            RetryWrapper.run(
              () => this._attempt(sequence.server),
              sequence.retry,
              () => signal?.throwIfAborted(),
            ),
        );
      const result = await RetryWrapper.runFallback(operations);
      if (!this._attempted || !result) throw new NoUploadAttemptError();
      return result;
    } catch (error) {
      if (isAbort(error, signal)) return { kind: 'aborted', error };
      await this._reportErrorToCrashlytics(error);
      this._reportFailure(null, error);
      return { kind: 'failed', during: 'servers', error };
    } finally {
      // The pages hold their own lock; this one only covers the upload itself.
      startWithoutWaiting('Wake lock not released', () => this._use('wakeLock').disable(WAKE_LOCK_TAG));
    }
  }

  private async _getUploadSequences(): Promise<readonly UploadSequence[]> {
    const examination = this._job.examination;
    const own = examination?.videoOption?.uploadSequences;
    if (own && own.length > 0) return own;
    if (!examination) return DEFAULT_UPLOAD_SEQUENCES;
    try {
      return await this._use('api').listUploadSequences();
    } catch (error) {
      logger.debug('Upload sequences unavailable, using the defaults', error);
      return DEFAULT_UPLOAD_SEQUENCES;
    }
  }

  /**
   * One attempt against one server. A failure before the transfer (token, file size, uploader) fails the attempt,
   * to be tried again; a failed transfer ends the upload.
   */
  private async _attempt(server: UploadServer): Promise<UploadResult> {
    const { filePath, mediaData, signal } = this._job;
    this._attempted = true;
    this._updateProgressToFirebase(ProgressStatus.Uploading, 0);
    const token = await this._use('api').fetchUploadToken(mediaData.copyWith({ server }));
    if (!token) throw new Error('Upload Token Error');
    const fileSize = await this._use('files').size(filePath);
    const uploader = await UploadServerFactory.build(
      {
        fileName: buildObjectName(this._job.examination, token.mediaId),
        filePath,
        onComplete: (url) => this._onComplete(url, fileSize, token.mediaId ?? ''),
        onProgress: (event) => this._onProgress(event),
        signal,
      },
      token,
      this._uploaders(),
    );
    try {
      this._updateProgressToScreen('Uploading ...', 0);
      return { kind: 'stored', url: await uploader.upload() };
    } catch (error) {
      if (isAbort(error, signal)) return { kind: 'aborted', error };
      // A failed transfer ends the walk: the student hears of it instead of waiting through every server.
      this._reportFailure(token.mediaId, error);
      return { kind: 'failed', during: 'transfer', error };
    }
  }

  /** The uploaders' collaborators, with a stall told to the student and the board as well. */
  private _uploaders(): UploaderCollaborators {
    const uploaders = this._use('uploaders');
    return {
      ...uploaders,
      onStall: () => {
        uploaders.onStall?.();
        this._onStall();
      },
    };
  }

  private _onStall(): void {
    this._stalledAt = this._lastProgress.uploadedBytes;
    this._showProgress(this._lastProgress);
  }

  private _onProgress(event: UploadProgress): void {
    // A stall holds until bytes move past where it stopped: a retry's first report is no progress.
    if (this._stalledAt !== null && event.uploadedBytes > this._stalledAt) this._stalledAt = null;
    this._lastProgress = event;
    this._showProgress(event);
  }

  private _showProgress(event: UploadProgress): void {
    const percentage = progressPercentage(event);
    const stalled = this._stalledAt !== null;
    const secondsLeft = stalled ? null : this._timeLeft.update(event.uploadedBytes, event.totalBytes);
    this._updateProgressToScreen(stalled ? STALLED_TEXT : `Uploading ${percentage}%`, percentage, stalled, secondsLeft);
    this._updateProgressToFirebase(stalled ? ProgressStatus.Stalled : ProgressStatus.Uploading, percentage);
  }

  private _updateProgressToScreen(message: string, percentage = 0, stalled = false, secondsLeft: number | null = null): void {
    const onProgress = this._job.onProgress;
    if (!onProgress) return;
    const dataset: VideoUploadDataset = { message: message.trim(), progress: percentage / 100 };
    if (stalled) dataset.stalled = true;
    if (secondsLeft !== null) dataset.secondsLeft = secondsLeft;
    callPage('onProgress', () => onProgress(dataset));
  }

  /** Started, never waited for: a lost progress line must not hold up the upload. */
  private _updateProgressToFirebase(
    status: ProgressStatus.Uploading | ProgressStatus.Stalled | ProgressStatus.Completed,
    progress: number,
    url: string | null = null,
    fileSize = 0,
  ): void {
    const { mirrorProgress, mediaData } = this._job;
    if (!mirrorProgress) return;
    startWithoutWaiting('Progress document not updated', () =>
      writeUploadProgress(this._use('documents'), mediaData.examinationId, mediaData.studentId, {
        status,
        progress,
        url,
        fileSize,
      }),
    );
  }

  private async _onComplete(url: string, fileSize: number, mediaId: string): Promise<void> {
    const { mediaData } = this._job;
    // Registered first: the board must not show an answer as arrived that the backend never recorded.
    try {
      await this._use('api').updateMediaUrl(url, fileSize, mediaId);
    } catch (error) {
      // The transfer is over, so nothing will move the teacher's ring on: it must show the failure.
      await writeUploadFailed(this._use('documents'), mediaData.examinationId, mediaData.studentId).catch(
        (writeError: unknown) => logger.debug('Progress document not marked failed', writeError),
      );
      throw error;
    }
    this._updateProgressToFirebase(ProgressStatus.Completed, 100, url, fileSize);
    void this._deleteFile();
  }

  /** The crash report and, for a transfer that had a media record, the backend's note of it; neither waited for. */
  private _reportFailure(mediaId: string | null, error: unknown): void {
    const { mediaData, filePath } = this._job;
    const crashReporter = this._use('crashReporter');
    const api = this._use('api');
    const information = ['UPLOAD_ERROR', mediaData.studentId, mediaData.examinationId, filePath];
    const stack = new Error().stack;
    startWithoutWaiting('Crash report not sent', () => crashReporter.recordError(error, stack, { information }));
    if (mediaId) {
      startWithoutWaiting('Media exception not recorded', () =>
        api.updateMediaException(mediaId, exceptionString(error)),
      );
    }
  }

  /** The whole server list failed. */
  private async _reportErrorToCrashlytics(error: unknown): Promise<void> {
    const { user, examination, filePath } = this._job;
    const crashReporter = this._use('crashReporter');
    const documents = this._use('documents');
    try {
      const information = ['UPLOAD_ERROR', user?.id ?? '', user?.name ?? '', examination?.id ?? '', filePath];
      await crashReporter.recordError(error, new Error().stack, { information });
    } catch (reportError) {
      logger.debug('Crash report not sent', reportError);
    }
    try {
      // Always written, mirroring or not: the teacher's board must show the failure. Without a network the write
      // waits in the document client until it comes back; the student hears of the failure meanwhile.
      const written = writeUploadFailed(documents, examination?.id ?? '', user?.id ?? '');
      let timer: ReturnType<typeof setTimeout> | undefined;
      const bounded = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, FAILED_WRITE_WAIT_MS);
      });
      await Promise.race([written, bounded]).finally(() => clearTimeout(timer));
      written.catch((writeError: unknown) => logger.debug('Progress document not marked failed', writeError));
    } catch (writeError) {
      logger.debug('Progress document not marked failed', writeError);
    }
  }

  private async _deleteFile(): Promise<void> {
    const { filePath } = this._job;
    logger.debug(`Deleting file : ${filePath}`);
    try {
      await this._use('files').delete(filePath);
    } catch {
      logger.debug('Delete failed!');
    }
  }
}
