import { getFiles, type FileBlockReader, type Files } from '../../platform/files';
import type { Http } from '../../platform/http';
import { contentTypeByFilename } from '../utils/content-type';
import type { IUploaderHelper } from '../utils/i-uploader-helper';
import { RetryWrapper } from '../utils/retry-wrapper';
import type { UploadProgress } from '../utils/upload-progress';
import type { Etag } from './etag';
import { OssClient } from './oss-client';
import { checkStoredPart, resumePoint, skipBytes, type OssResumeState } from './oss-resume';
import { objectUrl } from './oss-endpoint';
import type { StsToken } from './sts-token';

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
  /** Bytes asked of the file per read; with blocks above the part threshold every block is one part. */
  blockSize?: number;
  /** An upload cut off earlier (its key, upload id and the parts it stored), to go on from. */
  resume?: () => OssResumeState | null;
  /** Every change of the upload's state (started, a part stored); awaited, so the caller can keep it first. */
  onResumeState?: (state: OssResumeState) => Promise<void>;
}

/**
 * Each block read becomes one part, one request, and parts go one after another: every part costs a round trip
 * and the store's turnaround on top of its bytes. 8 MiB parts keep that overhead small enough for the sequential
 * upload to match ali-oss's five parallel 1 MiB parts (bench/upload-bench.ts), while a failed part resends at
 * most 8 MiB and one part is all the memory held.
 */
export const DEFAULT_BLOCK_SIZE = 8 * 1024 * 1024;

/** Multipart upload of one file to an OSS bucket, read block by block and never held whole in memory. */
export class AlibabaOssUploader implements IUploaderHelper {
  static readonly partThreshold = 102400;

  readonly contentType: string;
  readonly finalUrl: string;
  private readonly _client: OssClient;
  private readonly _files: Files;
  private readonly _blockSize: number;
  private _etags: Etag[] = [];
  private _partNumber = 0;
  private _fileSize = 0;
  private _uploadId = '';
  private readonly _resume?: () => OssResumeState | null;
  private readonly _onResumeState?: (state: OssResumeState) => Promise<void>;

  constructor(
    readonly fileName: string,
    readonly filePath: string,
    readonly onComplete: (url: string) => Promise<void>,
    readonly onProgress: ((progress: UploadProgress) => void) | undefined,
    readonly setting: OssUploadSetting,
    collaborators: OssUploaderCollaborators = {},
  ) {
    this._files = collaborators.files ?? getFiles();
    this._resume = collaborators.resume;
    this._onResumeState = collaborators.onResumeState;
    this._blockSize = collaborators.blockSize ?? DEFAULT_BLOCK_SIZE;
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

  async upload(): Promise<void> {
    this._fileSize = await this._files.size(this.filePath);
    this._partNumber = 0;
    this._etags = [];
    let reader: FileBlockReader | undefined = await this._files.openRead(this.filePath);
    try {
      const resumed = await resumePoint(this._client, this.fileName, this._resume?.() ?? null);
      const uploadId =
        resumed?.uploadId ??
        (await this._retry(
          () => this._client.initiateMultipartUpload(this.fileName, this.contentType),
          () => this.onProgress?.({ totalBytes: 1, uploadedBytes: 0 }),
        ));
      this._uploadId = uploadId;
      const readBuffer = new Uint8Array(this._blockSize);
      if (resumed) {
        // Parts the store already holds are read past, never sent again.
        await skipBytes(reader, readBuffer, resumed.parts.reduce((sum, part) => sum + part.size, 0));
        this._etags = [...resumed.parts];
        this._partNumber = resumed.parts.length;
        for (const stored of resumed.unconfirmed) {
          const { adopted, bytes } = await checkStoredPart(reader, stored);
          if (!adopted) {
            if (bytes.length > 0) await this._uploadChunk(bytes, uploadId);
            break;
          }
          this._etags.push(stored);
          this._partNumber += 1;
        }
        this._uploadingProgress();
      }
      await this._reportState();
      const buffer = new PartBuffer(AlibabaOssUploader.partThreshold + this._blockSize);
      for (;;) {
        const block: Uint8Array | null = await reader.read(readBuffer);
        if (block === null) break;
        if (buffer.length === 0 && block.length >= AlibabaOssUploader.partThreshold) {
          // A block that makes a part on its own goes out as it is, without a copy; the next read waits for it.
          await this._uploadChunk(block, uploadId);
          continue;
        }
        buffer.append(block);
        if (buffer.length >= AlibabaOssUploader.partThreshold) {
          await this._uploadChunk(buffer.bytes(), uploadId);
          buffer.clear();
        }
      }
      const last = reader;
      reader = undefined;
      await last.close();
      if (buffer.length > 0) await this._uploadChunk(buffer.bytes(), uploadId);
      await this._retry(() => this._client.completeMultipartUpload(this._etags, this.fileName, uploadId));
    } finally {
      if (reader) await reader.close().catch(() => undefined);
    }
    // Registering the URL belongs to this attempt: when it fails, the upload fails and the student is told.
    await this.onComplete(this.finalUrl);
  }

  private async _uploadChunk(data: Uint8Array, uploadId: string): Promise<void> {
    this._partNumber += 1;
    const partNumber = this._partNumber;
    await this._retry(
      async () => {
        this._etags.push(await this._client.uploadPart(this.fileName, data, uploadId, partNumber));
      },
      () => this._uploadingProgress(),
    );
    await this._reportState();
  }

  private async _reportState(): Promise<void> {
    await this._onResumeState?.({ key: this.fileName, uploadId: this._uploadId, parts: [...this._etags] });
  }

  private _uploadingProgress(): void {
    this.onProgress?.({ totalBytes: this._fileSize, uploadedBytes: this.uploaded });
  }

  private async _retry<T>(operation: () => Promise<T>, onTry?: () => void): Promise<T> {
    const result = await RetryWrapper.run(operation, 3, onTry);
    return result as T;
  }
}

/** One part's worth of bytes, allocated once and reused for every part. */
class PartBuffer {
  private _bytes: Uint8Array | undefined;
  private _length = 0;

  constructor(private readonly _capacity: number) {}

  get length(): number {
    return this._length;
  }

  append(block: Uint8Array): void {
    this._bytes ??= new Uint8Array(this._capacity);
    if (this._length + block.length > this._bytes.length) {
      const grown = new Uint8Array(this._length + block.length);
      grown.set(this._bytes.subarray(0, this._length));
      this._bytes = grown;
    }
    this._bytes.set(block, this._length);
    this._length += block.length;
  }

  bytes(): Uint8Array {
    return (this._bytes ?? new Uint8Array(0)).subarray(0, this._length);
  }

  clear(): void {
    this._length = 0;
  }
}
