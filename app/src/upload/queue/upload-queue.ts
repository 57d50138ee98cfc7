import { GQLException } from '../../api/gql-exception';
import type { Examination, MediaData, UploadToken, User } from '../../api/records';
import { logger } from '../../core/logger';
import type { Files } from '../../platform/files';
import { getLiveDocuments } from '../../platform/live-documents';
import type { QueueStore, StoredQueueEntry } from '../../platform/queue-store';
import { backendUploadApi } from '../default-upload-collaborators';
import type { OssResumeState } from '../oss/oss-resume';
import { writeUploadProgress } from '../progress/progress-document';
import { ProgressStatus } from '../progress/progress-status';
import type { UploadApi, UploadCollaborators } from '../upload-collaborators';
import { uploadAnswer, type UploadResult } from '../upload-helper';
import { UploadRateMeter } from './upload-rate';
import type { VideoUploadDataset } from '../video-upload-dataset';
import { backendQueueApi, refusalText, type QueueApi } from './queue-api';
import {
  QueueEntryError,
  entryRecords,
  newQueueEntry,
  parseQueueEntry,
  serializeQueueEntry,
  type QueueEntry,
  type QueueEntryState,
} from './queue-entry';

/** What a page hears about the answer it handed over; the page may be gone by then. */
export interface QueueCallbacks {
  onComplete?: (url: string) => void;
  onFailed?: (error: unknown) => void;
  onProgress?: (dataset: VideoUploadDataset) => void;
}

/** One waiting answer as the student sees it. */
export interface QueuedAnswer {
  id: string;
  name: string;
  examinationName: string;
  state: QueueEntryState;
  /** 0..1 while it uploads. */
  progress: number;
  /** Whole seconds it still needs, once its rate is known. */
  secondsLeft: number | null;
  attempts: number;
  lastError: string | null;
  /** The server refused it (the examination ended, ...): trying again on a timer cannot help; `lastError` says why. */
  refused: boolean;
  /** Its upload made no progress for the stall limit and is being sent again. */
  stalled: boolean;
  /** Bytes of the recording. */
  fileSize: number;
}

/** An answer kept before the student chose to send it. */
export interface HeldAnswer {
  id: string;
  filePath: string;
  recordedAt: string;
}

export interface EnqueueRequest extends QueueCallbacks {
  filePath: string;
  /** The path the recorder was given, when `beginRecording` saved the recording as it went. */
  startedAs?: string;
  mediaData: MediaData;
  examination: Examination | null;
  user: User;
  mirrorProgress: boolean;
}

/** What a recording is for, known before it is made. */
export type RecordingAnswer = Omit<EnqueueRequest, 'filePath' | 'startedAs' | keyof QueueCallbacks>;

export interface UploadQueueOptions {
  store: QueueStore;
  files: Files;
  /** The signed-in user, null when nobody is; only his entries are sent. */
  currentUser: () => User | null | Promise<User | null>;
  api?: QueueApi;
  /** Handed to every upload (tests, benchmarks). */
  collaborators?: Partial<UploadCollaborators>;
  now?: () => Date;
  newId?: () => string;
  /** Waits before the queue tries again by itself after a failed answer, growing with each failure in a row. */
  retryDelaysMs?: readonly number[];
  /** Measures the uploads' rate for the estimates; default one without storage. */
  rate?: UploadRateMeter;
}

export const MISSING_RECORDING = 'Berkas rekaman tidak ditemukan di perangkat.';

/** Why the queue stopped an upload on its way. */
export class UploadStoppedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadStoppedError';
  }
}

const DEFAULT_RETRY_DELAYS_MS = [2_000, 5_000, 10_000, 30_000, 60_000];

/** Unique on this device, which is all an entry id needs; Hermes has no crypto.getRandomValues. */
function randomId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The recorded answers that still have to reach the backend, kept in the app's own storage until the backend has
 * stored their URL. One answer at a time goes through `UploadHelper`; pages, sign-in, the app's return to the
 * foreground and the network's return start a run, and a failed answer is tried again after a pause.
 */
export class UploadQueue {
  private readonly _api: QueueApi;
  private readonly _now: () => Date;
  private readonly _newId: () => string;
  private readonly _retryDelays: readonly number[];
  private readonly _callbacks = new Map<string, QueueCallbacks>();
  private readonly _progress = new Map<string, VideoUploadDataset>();
  private readonly _stalled = new Set<string>();
  private readonly _listeners = new Set<() => void>();
  private readonly _reported = new Set<string>();
  private readonly _refused = new Set<string>();
  /** Answers whose page was told of a failure: the retries after it stay quiet until one is asked for again. */
  private readonly _failureTold = new Set<string>();
  /** The entry id of each recording saved as it goes, by the path its recorder was given. */
  private readonly _begun = new Map<string, string>();
  private _entries: QueueEntry[] = [];
  private _running: Promise<void> | null = null;
  private _again = false;
  private _failuresInRow = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _stopped = false;
  /** The rate the uploads made lately, for the estimates of the preview and the camera check. */
  readonly rate: UploadRateMeter;
  /** Stops the upload on its way (sign-out). */
  private _runningUpload: AbortController | null = null;

  constructor(private readonly _options: UploadQueueOptions) {
    this.rate = _options.rate ?? new UploadRateMeter(() => null);
    this._api = _options.api ?? backendQueueApi();
    this._now = _options.now ?? (() => new Date());
    this._newId = _options.newId ?? randomId;
    this._retryDelays = _options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
  }

  /**
   * Takes a recorded answer: its file moves into the queue's storage and its entry is written before any request
   * goes out; then a run starts. Resolves once the answer is safe, not when it is uploaded.
   */
  async enqueue(request: EnqueueRequest): Promise<string> {
    const begun = request.startedAs === undefined ? undefined : this._begun.get(request.startedAs);
    const { id } = await this._keep(request, false, begun);
    this._callbacks.set(id, { onComplete: request.onComplete, onFailed: request.onFailed, onProgress: request.onProgress });
    if (request.startedAs !== undefined) await this.endRecording(request.startedAs);
    void this.run();
    return id;
  }

  /**
   * A recording is about to start at `path` (a guided answer): where the platform holds recordings in memory until
   * they end, it is saved piece by piece from now on, so a reload in the middle of it leaves what was recorded to be
   * sent as this answer. `enqueue` with `startedAs` ends the saving; so does `endRecording` for a turn with no answer.
   */
  async beginRecording(path: string, request: RecordingAnswer): Promise<void> {
    const journal = this._options.store.recordings;
    if (!journal) return;
    const entry = newQueueEntry({ id: this._newId(), now: this._now(), ...request, filePath: path, fileSize: 0 });
    this._begun.set(path, entry.id);
    await journal.begin(path, serializeQueueEntry(entry));
  }

  /** The recording at `path` is kept or is no answer: what was saved of it as it went is forgotten. */
  async endRecording(path: string): Promise<void> {
    this._begun.delete(path);
    try {
      await this._options.store.recordings?.end(path);
    } catch (error) {
      logger.warn('The pieces of a kept recording were not removed', error);
    }
  }

  /**
   * Keeps a recorded answer the student has not chosen to send yet (the preview of a free answer): stored like any
   * other, but never sent until `send`; a reload or a closed tab finds it again through `held`.
   */
  async hold(request: Omit<EnqueueRequest, keyof QueueCallbacks>): Promise<HeldAnswer> {
    const entry = await this._keep(request, true);
    return { id: entry.id, filePath: entry.file.path, recordedAt: entry.createdAt };
  }

  /** The student's held answers for the examination, oldest first, with the path their recording is read at. */
  async held(examinationId: string): Promise<HeldAnswer[]> {
    const user = await this._options.currentUser();
    if (!user) return [];
    const stored = await this._options.store.listEntries();
    const held: HeldAnswer[] = [];
    for (const item of stored) {
      const entry = this._read(item);
      if (entry?.held && item.filePath && entry.userId === user.id && entry.examination.id === examinationId) {
        held.push({ id: entry.id, filePath: item.filePath, recordedAt: entry.createdAt });
      }
    }
    return held.sort((a, b) => a.recordedAt.localeCompare(b.recordedAt));
  }

  /** Hands a held answer over to be sent, now. */
  async send(id: string, callbacks: QueueCallbacks): Promise<void> {
    const item = (await this._options.store.listEntries()).find((stored) => stored.id === id);
    const entry = item && this._read(item);
    if (!entry) throw new Error(`No kept answer ${id}`);
    entry.held = false;
    await this._save(entry);
    this._callbacks.set(id, callbacks);
    this._entries = [...this._entries.filter((item) => item.id !== id), entry];
    this._notify();
    void this.run();
  }

  /** Throws a held answer away (the student records it again): its entry and its recording go. */
  async discard(id: string): Promise<void> {
    await this._options.store.remove(id);
    this._entries = this._entries.filter((entry) => entry.id !== id);
    this._notify();
  }

  private async _keep(request: Omit<EnqueueRequest, keyof QueueCallbacks>, held: boolean, id = this._newId()): Promise<QueueEntry> {
    const filePath = await this._options.store.keepFile(id, request.filePath);
    const entry = newQueueEntry({
      id,
      now: this._now(),
      user: request.user,
      mediaData: request.mediaData,
      examination: request.examination,
      mirrorProgress: request.mirrorProgress,
      held,
      filePath,
      fileSize: await this._options.files.size(filePath),
    });
    await this._save(entry);
    this._entries = [...this._entries, entry];
    this._notify();
    return entry;
  }

  /** The current user's waiting answers, oldest first. */
  async waiting(): Promise<QueuedAnswer[]> {
    const user = await this._options.currentUser();
    if (!user) return [];
    return this._entries
      .filter((entry) => entry.userId === user.id && !entry.held)
      .map((entry) => ({
        id: entry.id,
        name: entry.mediaData.name,
        examinationName: entry.examination.name,
        state: entry.attempt.state,
        progress: this._progress.get(entry.id)?.progress ?? 0,
        secondsLeft: this._progress.get(entry.id)?.secondsLeft ?? null,
        attempts: entry.attempt.count,
        lastError: entry.attempt.lastError,
        refused: this._refused.has(entry.id),
        stalled: entry.attempt.state === 'uploading' && this._stalled.has(entry.id),
        fileSize: entry.file.size,
      }));
  }

  /** Calls back on every change of the waiting answers; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Works the queue; a call during a run makes the run look again once it is through. */
  run(): Promise<void> {
    if (this._stopped) return Promise.resolve();
    if (this._running) {
      this._again = true;
      return this._running;
    }
    this._clearRetry();
    this._running = (async () => {
      try {
        do {
          this._again = false;
          await this._options.store.exclusive(() => this._sendWaitingAnswers());
        } while (this._again && !this._stopped);
      } catch (error) {
        logger.error('Upload queue run failed', error);
        this._scheduleRetry();
      } finally {
        this._running = null;
      }
    })();
    return this._running;
  }

  /** The student asks for this answer again ("Upload" once more): its next failure is told to its page again. */
  tryAgain(id: string): Promise<void> {
    this._failureTold.delete(id);
    return this.run();
  }

  /** Stops the queue (tests, sign-out of the process): no new run, no timer; a running answer finishes. */
  async stop(): Promise<void> {
    this._stopped = true;
    this._clearRetry();
    await this._running;
  }

  /**
   * The student signed out: the answer on its way stops before its next request, keeping what it stored for the
   * next sign-in to go on from, and this run sends nothing more.
   */
  signedOut(): void {
    this._runningUpload?.abort(new UploadStoppedError('The student signed out'));
  }

  /** One pass over the stored entries: reads them afresh, then sends the signed-in student's, oldest first. */
  private async _sendWaitingAnswers(): Promise<void> {
    await this._keepUnfinished();
    const stored = await this._options.store.listEntries();
    const readable: { entry: QueueEntry; filePath: string | null }[] = [];
    for (const item of stored) {
      const entry = this._read(item);
      if (entry) readable.push({ entry, filePath: item.filePath });
    }
    readable.sort((a, b) => a.entry.createdAt.localeCompare(b.entry.createdAt));
    this._entries = readable.map((item) => item.entry);
    this._notify();
    const user = await this._options.currentUser();
    // Another student's answers wait until he signs in on this phone again; held ones until he sends them.
    const own = user ? readable.filter((item) => item.entry.userId === user.id && !item.entry.held) : [];
    let failed = false;
    for (const { entry, filePath } of own) {
      if (this._stopped) return;
      const sent = await this._sendAnswer(entry, filePath);
      if (sent === 'stopped') return;
      if (sent === 'failed') failed = true;
    }
    if (failed) this._scheduleRetry();
    else this._failuresInRow = 0;
  }

  /**
   * Recordings a reloaded or closed page was making: each becomes the answer it was begun as, as far as it was
   * saved, once (an entry already kept under its id only has its pieces forgotten).
   */
  private async _keepUnfinished(): Promise<void> {
    const journal = this._options.store.recordings;
    if (!journal) return;
    const unfinished = await journal.unfinished();
    // Every run of the queue comes here: the entries are read only when something was left unfinished.
    if (unfinished.length === 0) return;
    const kept = new Set((await this._options.store.listEntries()).map((item) => item.id));
    for (const recording of unfinished) {
      try {
        const begun = parseQueueEntry((JSON.parse(recording.about) as { id: string }).id, recording.about);
        if (!kept.has(begun.id)) {
          await this._keep({ filePath: recording.filePath, ...entryRecords(begun), mirrorProgress: begun.mirrorProgress }, false, begun.id);
          logger.info(`Interrupted recording ${recording.path} queued as ${begun.mediaData.name}`);
        }
        await journal.end(recording.path);
      } catch (error) {
        // Left where it is, to be tried at the next run.
        logger.error('An interrupted recording could not be queued', error);
      }
    }
  }

  private _read(item: StoredQueueEntry): QueueEntry | null {
    try {
      return parseQueueEntry(item.id, item.text);
    } catch (error) {
      if (!(error instanceof QueueEntryError)) throw error;
      if (!this._reported.has(item.id)) {
        this._reported.add(item.id);
        logger.error(`${error.message}; the entry and its file are kept (${item.filePath ?? 'no file'})`);
      }
      return null;
    }
  }

  /**
   * One answer: 'done' once stored (or found stored), 'failed' to be tried again, 'stuck' when no retry can help
   * (its recording is gone): kept and shown, but not retried on a timer; 'stopped' when the queue stopped it.
   */
  private async _sendAnswer(entry: QueueEntry, filePath: string | null): Promise<'done' | 'failed' | 'stuck' | 'stopped'> {
    if (entry.upload) {
      try {
        const url = await this._api.storedMediaUrl(entry.upload.mediaId);
        if (url) {
          // Stored by an earlier run that ended before it could forget the entry.
          await this._finish(entry, url);
          return 'done';
        }
      } catch (error) {
        await this._setState(entry, 'failed', errorText(error));
        return 'failed';
      }
      if (entry.upload.stored) {
        const registered = await this._registerStored(entry);
        if (registered !== 'refused') return registered;
      }
    }
    if (filePath === null) {
      if (!this._reported.has(entry.id)) {
        this._reported.add(entry.id);
        logger.error(`Upload queue entry ${entry.id}: its recording is missing, nothing can be sent`);
      }
      await this._setState(entry, 'failed', MISSING_RECORDING);
      return 'stuck';
    }
    await this._setState(entry, 'uploading', entry.attempt.lastError);
    const result = await this._upload(entry, filePath);
    if (result.kind === 'stored') {
      await this._finish(entry, result.url);
      return 'done';
    }
    if (result.kind === 'aborted') {
      // Stopped by the queue, not failed: the entry keeps what it stored and waits for the next run.
      await this._setState(entry, 'waiting', entry.attempt.lastError);
      return 'stopped';
    }
    entry.attempt.count += 1;
    // A refusal of the server (not an ended session, which waits for the next sign-in) is kept and shown with the
    // server's reason; pages, the foreground, a reconnect and "Kirim sekarang" still try it again.
    const refused = GQLException.kindOf(result.error) === 'refused';
    if (refused) this._refused.add(entry.id);
    else this._refused.delete(entry.id);
    await this._setState(entry, 'failed', refused ? refusalText(result.error) : errorText(result.error));
    return refused ? 'stuck' : 'failed';
  }

  /**
   * An object completed by an earlier run that ended before its URL was registered: only the registration goes
   * out. The backend checks that the object is there with its size; when it refuses, the answer is sent afresh
   * under the same media record.
   */
  private async _registerStored(entry: QueueEntry): Promise<'done' | 'failed' | 'refused'> {
    const upload = entry.upload as NonNullable<QueueEntry['upload']>;
    const { url, size } = upload.stored as NonNullable<typeof upload.stored>;
    const overrides = this._options.collaborators ?? {};
    await this._setState(entry, 'uploading', entry.attempt.lastError);
    try {
      await (overrides.api ?? backendUploadApi()).updateMediaUrl(url, size, upload.mediaId);
    } catch (error) {
      if (GQLException.kindOf(error) === 'refused') {
        logger.warn(`Upload queue entry ${entry.id}: the stored object of media ${upload.mediaId} was refused, sending it again`, error);
        entry.upload = { ...upload, uploadId: null, parts: [], stored: null };
        await this._save(entry);
        return 'refused';
      }
      entry.attempt.count += 1;
      await this._setState(entry, 'failed', errorText(error));
      return 'failed';
    }
    if (entry.mirrorProgress) {
      const documents = overrides.documents ?? getLiveDocuments();
      await writeUploadProgress(documents, entry.mediaData.examinationId, entry.mediaData.studentId, {
        status: ProgressStatus.Completed,
        progress: 100,
        url,
        fileSize: size,
      }).catch((error: unknown) => logger.debug('Progress document not updated', error));
    }
    await this._finish(entry, url);
    return 'done';
  }

  /** The entry's answer through `uploadAnswer`, resuming what earlier runs stored and keeping what this one stores. */
  private async _upload(entry: QueueEntry, filePath: string): Promise<UploadResult> {
    const { examination, mediaData, user } = entryRecords(entry);
    const overrides = this._options.collaborators ?? {};
    const measure = this.rate.follow();
    const abort = new AbortController();
    this._runningUpload = abort;
    try {
      return await uploadAnswer({
        examination,
        filePath,
        mirrorProgress: entry.mirrorProgress,
        mediaData,
        user,
        signal: abort.signal,
        onProgress: (dataset) => {
          this._progress.set(entry.id, dataset);
          measure(Math.round(dataset.progress * entry.file.size));
          if (dataset.stalled) this._stalled.add(entry.id);
          else this._stalled.delete(entry.id);
          this._notify();
          this._callbacks.get(entry.id)?.onProgress?.(dataset);
        },
        collaborators: {
          ...overrides,
          api: this._resumingApi(entry, overrides.api ?? backendUploadApi()),
          uploaders: {
            ...overrides.uploaders,
            resume: () => resumeStateOf(entry),
            onResumeState: async (state) => {
              if (!entry.upload) return;
              entry.upload.key = state.key;
              entry.upload.uploadId = state.uploadId;
              entry.upload.parts = [...state.parts];
              await this._save(entry);
            },
            onObjectStored: async (object) => {
              if (!entry.upload) return;
              entry.upload.key = object.key;
              entry.upload.stored = { url: object.url, size: object.size };
              await this._save(entry);
            },
          },
        },
      });
    } finally {
      if (this._runningUpload === abort) this._runningUpload = null;
      this._stalled.delete(entry.id);
      void this.rate.save();
    }
  }

  /** Asks for fresh credentials of the entry's media record once it has one, so a resumed answer keeps it. */
  private _resumingApi(entry: QueueEntry, base: UploadApi): UploadApi {
    return {
      ...base,
      fetchUploadToken: async (mediaData): Promise<UploadToken | null> => {
        if (entry.upload) {
          try {
            return await this._api.resumeUploadToken(entry.upload.mediaId);
          } catch (error) {
            // No answer keeps the record for the next try; an answer of the backend drops it.
            if (GQLException.kindOf(error) === 'unanswered') throw error;
            logger.warn(`Upload queue entry ${entry.id}: media ${entry.upload.mediaId} refused, starting afresh`, error);
            entry.upload = null;
            await this._save(entry);
          }
        }
        const token = await base.fetchUploadToken(mediaData);
        if (token?.mediaId) {
          entry.upload = { mediaId: token.mediaId, server: token.uploadServer, key: null, uploadId: null, parts: [], stored: null };
          await this._save(entry);
        }
        return token;
      },
    };
  }

  private async _finish(entry: QueueEntry, url: string): Promise<void> {
    await this._options.store.remove(entry.id);
    this._entries = this._entries.filter((item) => item.id !== entry.id);
    this._progress.delete(entry.id);
    this._refused.delete(entry.id);
    this._failureTold.delete(entry.id);
    const callbacks = this._callbacks.get(entry.id);
    this._callbacks.delete(entry.id);
    this._notify();
    try {
      callbacks?.onComplete?.(url);
    } catch (error) {
      logger.debug('onComplete threw', error);
    }
  }

  private async _setState(entry: QueueEntry, state: QueueEntryState, lastError: string | null): Promise<void> {
    entry.attempt.state = state;
    entry.attempt.lastError = lastError;
    entry.attempt.updatedAt = this._now().toISOString();
    await this._save(entry);
    this._notify();
    if (state === 'failed' && !this._failureTold.has(entry.id)) {
      this._failureTold.add(entry.id);
      try {
        this._callbacks.get(entry.id)?.onFailed?.(new Error(lastError ?? 'Upload gagal'));
      } catch (error) {
        logger.debug('onFailed threw', error);
      }
    }
  }

  private _save(entry: QueueEntry): Promise<void> {
    return this._options.store.saveEntry(entry.id, serializeQueueEntry(entry));
  }

  private _scheduleRetry(): void {
    if (this._stopped || this._retryTimer) return;
    const delay = this._retryDelays[Math.min(this._failuresInRow, this._retryDelays.length - 1)] ?? 60_000;
    this._failuresInRow += 1;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      void this.run();
    }, delay);
  }

  private _clearRetry(): void {
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _notify(): void {
    for (const listener of this._listeners) {
      try {
        listener();
      } catch (error) {
        logger.debug('Upload queue listener threw', error);
      }
    }
  }
}

function resumeStateOf(entry: QueueEntry): OssResumeState | null {
  const upload = entry.upload;
  if (!upload || upload.key === null || upload.uploadId === null) return null;
  return { key: upload.key, uploadId: upload.uploadId, parts: upload.parts };
}
