import { getFiles, type FileBlockReader, type Files } from '../../platform/files';
import { getFirebaseStorage, type FirebaseStorage } from '../../platform/firebase-storage';
import { getHttp, type Http } from '../../platform/http';
import type { StoredObject } from '../oss/alibaba-oss-uploader';
import type { OssResumeState } from '../oss/oss-resume';
import { MAX_PART_SIZE } from '../oss/part-size';
import { contentTypeByFilename } from '../utils/content-type';
import type { IUploaderHelper, UploaderRequest } from '../utils/i-uploader-helper';
import { STALL_LIMIT_MS, withStallWatch, type StallTimers } from '../utils/stall-timer';
import type { UploadProgress } from '../utils/upload-progress';
import {
  canonicalPath,
  StorageRequestError,
  StorageSessionClient,
  UPLOAD_GRANULARITY,
  type SessionStatus,
  type StoredObjectMetadata,
} from './storage-session';

/** The Firebase Storage part of an upload token. */
export interface FirebaseUploadSetting {
  uploadPath: string | null;
}

export interface FirebaseUploaderCollaborators {
  files?: Files;
  http?: Http;
  storage?: FirebaseStorage;
  /** Bytes per request, a multiple of 256 KiB; default MAX_PART_SIZE. */
  chunkSize?: number;
  /**
   * The session an earlier run started for the object (as the queue keeps it: `key` the object's path, `uploadId`
   * the session's URL), to go on from.
   */
  resume?: () => OssResumeState | null;
  /** The session is started; awaited, so the caller can keep it first. */
  onResumeState?: (state: OssResumeState) => Promise<void>;
  /** The object is complete, before its URL is registered; awaited, so a restart only registers it. */
  onObjectStored?: (object: StoredObject) => Promise<void>;
  /** A request gave no sign of progress for the stall limit and is sent again. */
  onStall?: () => void;
  /** Default STALL_LIMIT_MS. */
  stallLimitMs?: number;
  stallTimers?: StallTimers;
}

/** Tries of one chunk (each after the first goes on from where the service says it stopped) and of other requests. */
const TRIES = 3;

/** As on the object-store path: a part is given the time to go out at 128 kbit/s where progress is not told. */
const BLIND_FLOOR_BYTES_PER_MS = 16;

/**
 * Puts the file into Firebase Storage at "uploadPath/fileName" over the resumable protocol, a chunk at a time read
 * from the file (never the whole file in memory), and hands the download URL on.
 */
export class FirebaseStorageUploader implements IUploaderHelper {
  readonly fileName: string;
  readonly filePath: string;
  readonly onComplete: (url: string) => Promise<void>;
  readonly onProgress: ((progress: UploadProgress) => void) | undefined;
  private readonly _signal: AbortSignal | undefined;
  private readonly _files: Files;
  private readonly _client: StorageSessionClient;
  private readonly _chunkSize: number;
  private readonly _stall: Pick<FirebaseUploaderCollaborators, 'onStall' | 'stallLimitMs' | 'stallTimers'>;
  private readonly _session: Pick<FirebaseUploaderCollaborators, 'resume' | 'onResumeState' | 'onObjectStored'>;
  private _fileSize = 0;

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
    this._client = new StorageSessionClient(collaborators.http ?? getHttp(), collaborators.storage ?? getFirebaseStorage());
    const chunkSize = collaborators.chunkSize ?? MAX_PART_SIZE;
    if (chunkSize <= 0 || chunkSize % UPLOAD_GRANULARITY !== 0) throw new Error(`Chunk size ${chunkSize} is not a multiple of 256 KiB`);
    this._chunkSize = chunkSize;
    this._stall = collaborators;
    this._session = collaborators;
  }

  get storagePath(): string {
    return canonicalPath(`${this.setting.uploadPath ?? ''}/${this.fileName}`);
  }

  async upload(): Promise<string> {
    this._fileSize = await this._files.size(this.filePath);
    this._report(0);
    const resumed = await this._resumed();
    let metadata: StoredObjectMetadata;
    if (resumed?.status.final) {
      metadata = await this._retry(() => this._client.metadata(this.storagePath));
    } else {
      const from = resumed?.status.received ?? 0;
      const reader = await this._files.openRead(this.filePath, from);
      try {
        metadata = await this._sendFile(reader, resumed?.sessionUrl ?? (await this._start()), from);
      } finally {
        await reader.close().catch(() => undefined);
      }
    }
    const url = this._client.downloadUrl(metadata) ?? this._client.downloadUrl(await this._retry(() => this._client.metadata(this.storagePath)));
    if (!url) throw new StorageRequestError(200, '', 'the object has no download URL');
    await this._session.onObjectStored?.({ key: this.storagePath, url, size: this._fileSize });
    await this.onComplete(url);
    return url;
  }

  /** The session an earlier run left for this object and where it stands; null when there is none to go on with. */
  private async _resumed(): Promise<{ sessionUrl: string; status: SessionStatus } | null> {
    const state = this._session.resume?.();
    // A state of another object, or of the object store (an upload id, not a session URL), is not ours; nor is
    // a URL elsewhere, which would be handed the student's ID token.
    if (!state || state.key !== this.storagePath || !this._client.isSessionUrl(state.uploadId)) return null;
    let status: SessionStatus;
    try {
      status = await this._retry(() => this._client.query(state.uploadId));
    } catch (error) {
      // The service no longer knows the session (expired, refused): the object starts afresh.
      if (error instanceof StorageRequestError && !error.retryable) return null;
      throw error;
    }
    if (status.received > this._fileSize) return null;
    this._report(status.received);
    return { sessionUrl: state.uploadId, status };
  }

  private async _start(): Promise<string> {
    const sessionUrl = await this._retry(() => this._client.start(this.storagePath, this._fileSize, contentTypeByFilename(this.filePath)));
    await this._session.onResumeState?.({ key: this.storagePath, uploadId: sessionUrl, parts: [] });
    return sessionUrl;
  }

  /** Chunk after chunk from the file (from `start` on), each held only until the service has it. */
  private async _sendFile(reader: FileBlockReader, sessionUrl: string, start: number): Promise<StoredObjectMetadata> {
    const buffer = reader.readUpTo ? undefined : new Uint8Array(Math.min(this._chunkSize, this._fileSize - start));
    for (let offset = start; ; ) {
      const chunk = await readChunk(reader, Math.min(this._chunkSize, this._fileSize - offset), buffer);
      const last = offset + chunk.length >= this._fileSize;
      const metadata = await this._sendChunk(sessionUrl, offset, chunk, last);
      offset += chunk.length;
      this._report(offset);
      if (metadata) return metadata;
      if (last) throw new StorageRequestError(200, '', 'the object was not completed after its last bytes');
    }
  }

  /**
   * Sends one chunk; after a failure worth trying again, asks the session how much it holds and sends the rest
   * of the chunk from there. Yields the object's metadata when this chunk completed it.
   */
  private async _sendChunk(sessionUrl: string, start: number, chunk: Uint8Array, last: boolean): Promise<StoredObjectMetadata | null> {
    let from = start;
    for (let attempt = 1; ; attempt += 1) {
      this._signal?.throwIfAborted();
      try {
        return await this._sendOnce(sessionUrl, from, chunk.subarray(from - start), last);
      } catch (error) {
        if (attempt >= TRIES || !worthRetrying(error)) throw error;
      }
      const status = await this._retry(() => this._client.query(sessionUrl));
      if (status.final) return last ? this._retry(() => this._client.metadata(this.storagePath)) : unexpected('completed early');
      if (status.received < start || status.received > start + chunk.length) unexpected(`holds ${status.received} bytes`);
      from = status.received;
      this._report(from);
      // A chunk it holds whole needs nothing more, unless it is the last one and the object is still open.
      if (from === start + chunk.length && !last) return null;
    }
  }

  /** One request, given up when it shows no progress for the stall limit. */
  private _sendOnce(sessionUrl: string, offset: number, bytes: Uint8Array, last: boolean): Promise<StoredObjectMetadata | null> {
    const limitMs = this._stall.stallLimitMs ?? STALL_LIMIT_MS;
    const blind = !this._client.reportsUploadProgress;
    return withStallWatch(
      (signal, progressed) =>
        this._client.send(sessionUrl, offset, bytes, last, {
          signal,
          onUploadProgress: (sent) => {
            progressed();
            this._report(offset + sent);
          },
        }),
      { limitMs: blind ? limitMs + bytes.length / BLIND_FLOOR_BYTES_PER_MS : limitMs, onStall: this._stall.onStall, timers: this._stall.stallTimers },
    );
  }

  private _report(uploadedBytes: number): void {
    this.onProgress?.({ totalBytes: this._fileSize, uploadedBytes });
  }

  /** Requests other than chunks, tried again after a failure worth it; a stop asked for ends the upload first. */
  private async _retry<T>(operation: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      this._signal?.throwIfAborted();
      try {
        return await operation();
      } catch (error) {
        if (attempt >= TRIES || !worthRetrying(error)) throw error;
      }
    }
  }
}

/** Network failures, stalls and the service's answers that Google names for retrying; not a refusal (4xx). */
function worthRetrying(error: unknown): boolean {
  return error instanceof StorageRequestError ? error.retryable : true;
}

function unexpected(what: string): never {
  throw new StorageRequestError(200, '', `the upload session ${what}`);
}

/**
 * Exactly `length` bytes from the reader: into `buffer` where the reader fills one, else as the platform hands
 * them out (a new array per read, joined only when a read stops short).
 */
async function readChunk(reader: FileBlockReader, length: number, buffer: Uint8Array | undefined): Promise<Uint8Array> {
  const blocks: Uint8Array[] = [];
  let filled = 0;
  while (filled < length) {
    const block = buffer ? await reader.read(buffer.subarray(filled, length)) : await reader.readUpTo?.(length - filled);
    if (!block) throw new Error('The file ended before its size');
    if (buffer && (block.buffer !== buffer.buffer || block.byteOffset !== buffer.byteOffset + filled)) buffer.set(block, filled);
    blocks.push(block);
    filled += block.length;
  }
  if (buffer) return buffer.subarray(0, length);
  if (blocks.length === 1) return blocks[0];
  const joined = new Uint8Array(length);
  let at = 0;
  for (const block of blocks) {
    joined.set(block, at);
    at += block.length;
  }
  return joined;
}
