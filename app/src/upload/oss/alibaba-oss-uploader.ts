import { getFiles, type FileBlockReader, type Files } from '../../platform/files';
import type { Http } from '../../platform/http';
import { contentTypeByFilename } from '../utils/content-type';
import { md5File } from '../utils/digests';
import type { IUploaderHelper, UploaderRequest } from '../utils/i-uploader-helper';
import { RetryWrapper } from '../utils/retry-wrapper';
import type { UploadProgress } from '../utils/upload-progress';
import type { Etag } from './etag';
import { OssClient } from './oss-client';
import { checkStoredPart, resumePoint, skipBytes, type OssResumeState, type ResumePoint } from './oss-resume';
import { objectUrl } from './oss-endpoint';
import { PartReader, type ReadPart } from './part-reader';
import { partSizesFor } from './part-size';
import type { StsToken } from './sts-token';
import { STALL_LIMIT_MS, withStallWatch, type StallTimers } from '../utils/stall-timer';

/** The object storage part of an upload token. */
export interface OssUploadSetting {
  endPoint: string | null;
  bucket: string | null;
  securityToken: string | null;
  accessKeyId: string | null;
  accessKeySecret: string | null;
}

export interface OssUploaderCollaborators {
  files?: Files;
  http?: Http;
  now?: () => Date;
  /**
   * Bytes asked of the file per read; with blocks above the part threshold every block is one part. Absent: chosen
   * from the file size (`partSizesFor`).
   */
  blockSize?: number;
  /** An upload cut off earlier (its key, upload id and the parts it stored), to go on from. */
  resume?: () => OssResumeState | null;
  /** Every change of the upload's state (started, a part stored); awaited, so the caller can keep it first. */
  onResumeState?: (state: OssResumeState) => Promise<void>;
  /**
   * The object is complete in the store, before its URL is registered; awaited, so the caller can keep it first and
   * a restart only registers it instead of sending it again.
   */
  onObjectStored?: (object: StoredObject) => Promise<void>;
  /** A part request gave no sign of progress for the stall limit and is sent again. */
  onStall?: () => void;
  /** Default STALL_LIMIT_MS. */
  stallLimitMs?: number;
  stallTimers?: StallTimers;
}

/**
 * Where the platform cannot tell a body's bytes as they go out, a part is given the time to go out at this rate
 * before the stall limit counts, so that a big part on a slow link is not taken for a stalled one.
 */
const BLIND_FLOOR_BYTES_PER_MS = 16; // 128 kbit/s

/** A completed object: its key, the URL it is read at and its size. */
export interface StoredObject {
  key: string;
  url: string;
  size: number;
}

/** Multipart upload of one file to an OSS bucket, read block by block and never held whole in memory. */
export class AlibabaOssUploader implements IUploaderHelper {
  static readonly partThreshold = 102400;

  readonly fileName: string;
  readonly filePath: string;
  readonly onComplete: (url: string) => Promise<void>;
  readonly onProgress: ((progress: UploadProgress) => void) | undefined;
  readonly contentType: string;
  readonly finalUrl: string;
  private readonly _signal: AbortSignal | undefined;
  private readonly _client: OssClient;
  private readonly _files: Files;
  private readonly _chosenBlockSize?: number;
  private _blockSize = 0;
  private _firstBlockSize = 0;
  private _etags: Etag[] = [];
  private _partNumber = 0;
  private _fileSize = 0;
  private _uploadId = '';
  private _sendingPercent = -1;
  private readonly _resume?: () => OssResumeState | null;
  private readonly _onResumeState?: (state: OssResumeState) => Promise<void>;
  private readonly _onObjectStored?: (object: StoredObject) => Promise<void>;
  private readonly _stall: Pick<OssUploaderCollaborators, 'onStall' | 'stallLimitMs' | 'stallTimers'>;

  constructor(
    request: UploaderRequest,
    readonly setting: OssUploadSetting,
    collaborators: OssUploaderCollaborators = {},
  ) {
    const { fileName, filePath } = request;
    this.fileName = fileName;
    this.filePath = filePath;
    this.onComplete = request.onComplete;
    this.onProgress = request.onProgress;
    this._signal = request.signal;
    this._files = collaborators.files ?? getFiles();
    this._resume = collaborators.resume;
    this._onResumeState = collaborators.onResumeState;
    this._onObjectStored = collaborators.onObjectStored;
    this._chosenBlockSize = collaborators.blockSize;
    this._stall = collaborators;
    this.contentType = contentTypeByFilename(filePath);
    const endPoint = setting.endPoint ?? '';
    const bucket = setting.bucket ?? '';
    this.finalUrl = objectUrl(endPoint, bucket, fileName);
    const tokenProvider = async (): Promise<StsToken> => ({
      accessKeyId: this.setting.accessKeyId ?? '',
      accessKeySecret: this.setting.accessKeySecret ?? '',
      securityToken: this.setting.securityToken ?? '',
    });
    this._client = new OssClient(endPoint, tokenProvider, bucket, {
      http: collaborators.http,
      now: collaborators.now,
    });
  }

  /** Bytes of the parts stored so far. */
  get uploaded(): number {
    return this._etags.reduce((sum, part) => sum + part.size, 0);
  }

  get etags(): readonly Etag[] {
    return this._etags;
  }

  async upload(): Promise<string> {
    this._fileSize = await this._files.size(this.filePath);
    const chosen = this._chosenBlockSize;
    const sizes = chosen === undefined ? partSizesFor(this._fileSize) : { first: chosen, next: chosen };
    this._blockSize = sizes.next;
    this._firstBlockSize = sizes.first;
    this._partNumber = 0;
    this._etags = [];
    let reader: FileBlockReader | undefined = await this._files.openRead(this.filePath);
    let parts: PartReader | undefined;
    try {
      const resumed = await resumePoint(this._client, this.fileName, this._resume?.() ?? null);
      if (resumed) await this._goOnFrom(reader, resumed);
      parts = new PartReader(reader, this._blockSize, AlibabaOssUploader.partThreshold, this._firstBlockSize);
      // The first part is read and hashed while the upload is initiated; from then on part n+1 while part n is sent
      // (the reader starts once the request has gone out).
      let next = parts.next();
      const uploadId =
        resumed?.uploadId ??
        (await this._retry(
          () => this._client.initiateMultipartUpload(this.fileName, this.contentType),
          () => this.onProgress?.({ totalBytes: 1, uploadedBytes: 0 }),
        ));
      this._uploadId = uploadId;
      await this._reportState();
      for (;;) {
        const part = await next;
        if (part === null) break;
        next = parts.next();
        await this._uploadChunk(part, uploadId);
      }
      const last = reader;
      reader = undefined;
      await last.close();
      await this._retry(() => this._client.completeMultipartUpload(this._etags, this.fileName, uploadId));
    } finally {
      if (reader) {
        await parts?.settle();
        await reader.close().catch(() => undefined);
      }
    }
    await this._onObjectStored?.({ key: this.fileName, url: this.finalUrl, size: this._fileSize });
    // Registering the URL belongs to this attempt: when it fails, the upload fails and the student is told.
    await this.onComplete(this.finalUrl);
    return this.finalUrl;
  }

  /** Reads past the parts the store already holds (never sent again) and takes those it holds unconfirmed. */
  private async _goOnFrom(reader: FileBlockReader, resumed: ResumePoint): Promise<void> {
    this._uploadId = resumed.uploadId;
    await skipBytes(reader, new Uint8Array(this._blockSize), resumed.parts.reduce((sum, part) => sum + part.size, 0));
    this._etags = [...resumed.parts];
    this._partNumber = resumed.parts.length;
    for (const stored of resumed.unconfirmed) {
      const { adopted, bytes } = await checkStoredPart(reader, stored);
      if (!adopted) {
        if (bytes.length > 0) await this._uploadChunk({ bytes, contentMd5: await md5File(bytes) }, resumed.uploadId);
        break;
      }
      this._etags.push(stored);
      this._partNumber += 1;
    }
    this._uploadingProgress();
  }

  /** One request at a time: the part is stored, or has failed for good, before the next one goes out. */
  private async _uploadChunk(part: ReadPart, uploadId: string): Promise<void> {
    this._partNumber += 1;
    const partNumber = this._partNumber;
    await this._retry(
      async () => {
        this._etags.push(await this._sendPart(part, uploadId, partNumber));
      },
      () => this._uploadingProgress(),
    );
    await this._reportState();
  }

  /** One try of one part, given up when it shows no progress for the stall limit. */
  private _sendPart(part: ReadPart, uploadId: string, partNumber: number): Promise<Etag> {
    const { onStall, stallTimers } = this._stall;
    const limitMs = this._stall.stallLimitMs ?? STALL_LIMIT_MS;
    const blind = !this._client.reportsUploadProgress;
    return withStallWatch(
      (requestSignal, progressed) =>
        this._client.uploadPart(this.fileName, part.bytes, uploadId, partNumber, part.contentMd5, {
          signal: requestSignal,
          onUploadProgress: (sent) => {
            progressed();
            this._sendingProgress(sent);
          },
        }),
      {
        limitMs: blind ? limitMs + part.bytes.length / BLIND_FLOOR_BYTES_PER_MS : limitMs,
        onStall,
        timers: stallTimers,
      },
    );
  }

  private async _reportState(): Promise<void> {
    await this._onResumeState?.({ key: this.fileName, uploadId: this._uploadId, parts: [...this._etags] });
  }

  /** The stored parts and, while one goes out, its bytes sent so far. */
  private _uploadingProgress(sentOfPart = 0): void {
    this.onProgress?.({ totalBytes: this._fileSize, uploadedBytes: this.uploaded + sentOfPart });
  }

  /** A part on its way, told once per whole percent: the browser reports many times a second. */
  private _sendingProgress(sentOfPart: number): void {
    const percent = Math.floor(((this.uploaded + sentOfPart) * 100) / Math.max(this._fileSize, 1));
    if (percent === this._sendingPercent) return;
    this._sendingPercent = percent;
    this._uploadingProgress(sentOfPart);
  }

  /** Every request goes through here: a stop asked for ends the upload before the next one goes out. */
  private async _retry<T>(operation: () => Promise<T>, onTry?: () => void): Promise<T> {
    const result = await RetryWrapper.run(
      () => {
        this._signal?.throwIfAborted();
        return operation();
      },
      3,
      onTry,
    );
    return result as T;
  }
}
