import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { once } from 'node:events';
import * as path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { isValidObjectKey } from './addressing';
import { OssError, ossErrors } from './oss-error';

/** Stored next to an object: what GET and HEAD answer with. */
export interface ObjectMeta {
  key: string;
  size: number;
  etag: string;
  contentType: string;
  lastModified: string;
  objectType: 'Normal' | 'Multipart';
  userMeta: Record<string, string>;
}

export interface StoredObject {
  filePath: string;
  meta: ObjectMeta;
}

/** An object opened for reading: the handle keeps its bytes even when a newer version replaces it. */
export interface OpenedObject {
  handle: FileHandle;
  meta: ObjectMeta;
}

export interface MultipartUpload {
  uploadId: string;
  bucket: string;
  key: string;
  contentType: string;
  userMeta: Record<string, string>;
  initiated: string;
}

export interface StoredPart {
  partNumber: number;
  /** Quoted upper-case hex MD5, as the service answers it. */
  etag: string;
  md5Hex: string;
  size: number;
  file: string;
  /** When the part was stored; older records have none. */
  lastModified?: string;
}

/** A body received into a temporary file, with what was measured on the way. */
export interface ReceivedBody {
  tempPath: string;
  size: number;
  md5: Buffer;
}

const UPLOAD_ID = /^[0-9A-F]{32}$/;

export function quotedEtag(md5Hex: string): string {
  return `"${md5Hex.toUpperCase()}"`;
}

export function unquoteEtag(etag: string): string {
  return etag.replace(/^"|"$/g, '').toUpperCase();
}

/** Files under dataDir: objects/<bucket>/<key>, their metadata, multipart staging and temporaries. */
export class ObjectStorage {
  private readonly objectsRoot: string;
  private readonly metaRoot: string;
  private readonly multipartRoot: string;
  private readonly tempRoot: string;
  /** Per upload, the last change queued: a part, an abort and an expiry never interleave. */
  private readonly uploadLocks = new Map<string, Promise<unknown>>();

  constructor(dataDir: string) {
    const root = path.resolve(dataDir);
    this.objectsRoot = path.join(root, 'objects');
    this.metaRoot = path.join(root, 'object-meta');
    this.multipartRoot = path.join(root, 'multipart');
    this.tempRoot = path.join(root, 'tmp');
  }

  async prepare(): Promise<void> {
    // Bodies and assemblies a crash interrupted are of no use to anyone.
    await fs.rm(this.tempRoot, { recursive: true, force: true });
    for (const dir of [this.objectsRoot, this.metaRoot, this.multipartRoot, this.tempRoot]) {
      await fs.mkdir(dir, { recursive: true });
    }
  }

  /** The file of an object; throws InvalidObjectName for a key that could leave the bucket folder. */
  objectPath(bucket: string, key: string): string {
    if (!isValidObjectKey(key)) throw ossErrors.invalidObjectName();
    const bucketRoot = path.join(this.objectsRoot, bucket);
    const resolved = path.resolve(bucketRoot, key);
    if (!resolved.startsWith(bucketRoot + path.sep)) throw ossErrors.invalidObjectName();
    return resolved;
  }

  private metaPath(bucket: string, key: string): string {
    // Hashed name: metadata never collides with an object or with another key's folder.
    const name = createHash('sha256').update(key, 'utf8').digest('hex');
    return path.join(this.metaRoot, bucket, `${name}.json`);
  }

  /** Streams a body to a temporary file, hashing as it goes; never holds it in memory. */
  async receive(source: Readable, maxBytes: number): Promise<ReceivedBody> {
    const tempPath = path.join(this.tempRoot, `${randomBytes(12).toString('hex')}.tmp`);
    const hash = createHash('md5');
    let size = 0;
    const meter = new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        size += chunk.length;
        if (size > maxBytes) {
          callback(ossErrors.entityTooLarge(maxBytes));
          return;
        }
        hash.update(chunk);
        callback(null, chunk);
      },
    });
    try {
      await pipeline(source, meter, createWriteStream(tempPath, { flags: 'wx' }));
    } catch (error) {
      await this.discard(tempPath);
      throw error;
    }
    return { tempPath, size, md5: hash.digest() };
  }

  async discard(tempPath: string): Promise<void> {
    await fs.rm(tempPath, { force: true });
  }

  async commitObject(bucket: string, key: string, tempPath: string, meta: ObjectMeta): Promise<void> {
    const target = this.objectPath(bucket, key);
    const metaFile = this.metaPath(bucket, key);
    try {
      await fs.mkdir(path.dirname(target), { recursive: true });
      await fs.mkdir(path.dirname(metaFile), { recursive: true });
      const metaTemp = path.join(this.tempRoot, `${randomBytes(12).toString('hex')}.meta`);
      await fs.writeFile(metaTemp, JSON.stringify(meta));
      await fs.rename(tempPath, target);
      await fs.rename(metaTemp, metaFile);
    } catch (error) {
      await this.discard(tempPath);
      throw mapPathConflict(error);
    }
  }

  async readObject(bucket: string, key: string): Promise<StoredObject> {
    const filePath = this.objectPath(bucket, key);
    let stat;
    try {
      stat = await fs.stat(filePath);
    } catch {
      throw ossErrors.noSuchKey();
    }
    if (!stat.isFile()) throw ossErrors.noSuchKey();
    return { filePath, meta: await this.metaFor(bucket, key, stat) };
  }

  /**
   * Opens an object once; size and bytes both come from that handle, so a reader racing an
   * overwrite gets the old object or the new one, whole. The caller closes the handle.
   */
  async openObject(bucket: string, key: string): Promise<OpenedObject> {
    const filePath = this.objectPath(bucket, key);
    let handle: FileHandle;
    try {
      handle = await fs.open(filePath, 'r');
    } catch {
      throw ossErrors.noSuchKey();
    }
    try {
      const stat = await handle.stat();
      if (!stat.isFile()) throw ossErrors.noSuchKey();
      return { handle, meta: await this.metaFor(bucket, key, stat) };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  private async metaFor(bucket: string, key: string, stat: { size: number; mtimeMs: number; mtime: Date }): Promise<ObjectMeta> {
    let meta: ObjectMeta | undefined;
    try {
      meta = JSON.parse(await fs.readFile(this.metaPath(bucket, key), 'utf8')) as ObjectMeta;
    } catch {
      meta = undefined;
    }
    if (!meta || meta.size !== stat.size || meta.key !== key) {
      // Metadata lost or from another version of the file: describe the file as it is.
      meta = {
        key,
        size: stat.size,
        etag: `"${stat.size.toString(16).toUpperCase()}-${Math.floor(stat.mtimeMs).toString(16).toUpperCase()}"`,
        contentType: 'application/octet-stream',
        lastModified: stat.mtime.toISOString(),
        objectType: 'Normal',
        userMeta: {},
      };
    }
    return meta;
  }

  /** The stored size and type of an object, undefined when there is none. */
  async describe(bucket: string, key: string): Promise<{ size: number; contentType: string } | undefined> {
    try {
      const { meta } = await this.readObject(bucket, key);
      return { size: meta.size, contentType: meta.contentType };
    } catch (error) {
      if (error instanceof OssError && error.code === 'NoSuchKey') return undefined;
      throw error;
    }
  }

  async deleteObject(bucket: string, key: string): Promise<void> {
    const filePath = this.objectPath(bucket, key);
    const stat = await fs.stat(filePath).catch(() => undefined);
    if (stat?.isFile()) await fs.rm(filePath, { force: true });
    await fs.rm(this.metaPath(bucket, key), { force: true });
  }

  // --- multipart ---

  private uploadDir(uploadId: string): string {
    if (!UPLOAD_ID.test(uploadId)) throw ossErrors.noSuchUpload();
    return path.join(this.multipartRoot, uploadId);
  }

  async createUpload(upload: Omit<MultipartUpload, 'uploadId'>): Promise<MultipartUpload> {
    const uploadId = randomBytes(16).toString('hex').toUpperCase();
    const dir = this.uploadDir(uploadId);
    await fs.mkdir(dir);
    const record: MultipartUpload = { uploadId, ...upload };
    await writeJsonAtomically(path.join(dir, 'upload.json'), record);
    return record;
  }

  /** The upload, which must belong to this bucket and key; NoSuchUpload otherwise. */
  async getUpload(uploadId: string, bucket: string, key: string): Promise<MultipartUpload> {
    const dir = this.uploadDir(uploadId);
    let record: MultipartUpload;
    try {
      record = JSON.parse(await fs.readFile(path.join(dir, 'upload.json'), 'utf8')) as MultipartUpload;
    } catch {
      throw ossErrors.noSuchUpload();
    }
    if (record.bucket !== bucket || record.key !== key) throw ossErrors.noSuchUpload();
    return record;
  }

  async storePart(upload: MultipartUpload, partNumber: number, body: ReceivedBody): Promise<StoredPart> {
    const dir = this.uploadDir(upload.uploadId);
    const md5Hex = body.md5.toString('hex').toUpperCase();
    // A retried part gets a fresh file; the record written last names the one that counts.
    const file = `${partNumber}-${randomBytes(6).toString('hex')}.part`;
    const part: StoredPart = {
      partNumber,
      etag: quotedEtag(md5Hex),
      md5Hex,
      size: body.size,
      file,
      lastModified: new Date().toISOString(),
    };
    return this.underUploadLock(upload.uploadId, async () => {
      try {
        await fs.rename(body.tempPath, path.join(dir, file));
      } catch {
        // The upload was aborted, completed or expired while the body came in.
        await this.discard(body.tempPath);
        throw ossErrors.noSuchUpload();
      }
      await writeJsonAtomically(path.join(dir, `part-${partNumber}.json`), part);
      return part;
    });
  }

  async listParts(upload: MultipartUpload): Promise<Map<number, StoredPart>> {
    const dir = this.uploadDir(upload.uploadId);
    const parts = new Map<number, StoredPart>();
    for (const name of await fs.readdir(dir)) {
      if (!/^part-\d+\.json$/.test(name)) continue;
      const part = JSON.parse(await fs.readFile(path.join(dir, name), 'utf8')) as StoredPart;
      parts.set(part.partNumber, part);
    }
    return parts;
  }

  /** Joins the parts into a temporary file and moves it into place in one rename. */
  async assemble(upload: MultipartUpload, parts: readonly StoredPart[]): Promise<ObjectMeta> {
    const dir = this.uploadDir(upload.uploadId);
    this.objectPath(upload.bucket, upload.key); // refuse a bad key before any work
    const tempPath = path.join(this.tempRoot, `${randomBytes(12).toString('hex')}.tmp`);
    const output = createWriteStream(tempPath, { flags: 'wx' });
    try {
      const failed = new Promise<never>((_resolve, reject) => output.once('error', reject));
      failed.catch(() => undefined);
      for (const part of parts) {
        for await (const chunk of createReadStream(path.join(dir, part.file))) {
          if (!output.write(chunk)) await Promise.race([once(output, 'drain'), failed]);
        }
      }
      await Promise.race([new Promise<void>((resolve) => output.end(resolve)), failed]);
    } catch (error) {
      output.destroy();
      await this.discard(tempPath);
      throw error;
    }
    const digest = createHash('md5');
    for (const part of parts) digest.update(Buffer.from(part.md5Hex, 'hex'));
    const meta: ObjectMeta = {
      key: upload.key,
      size: parts.reduce((sum, part) => sum + part.size, 0),
      etag: `"${digest.digest('hex').toUpperCase()}-${parts.length}"`,
      contentType: upload.contentType,
      lastModified: new Date().toISOString(),
      objectType: 'Multipart',
      userMeta: upload.userMeta,
    };
    await this.commitObject(upload.bucket, upload.key, tempPath, meta);
    return meta;
  }

  async removeUpload(uploadId: string): Promise<void> {
    const dir = this.uploadDir(uploadId);
    await this.underUploadLock(uploadId, () => fs.rm(dir, { recursive: true, force: true }));
  }

  /** Removes the uploads that got no new part for `idleMs`; answers how many. */
  async removeAbandonedUploads(idleMs: number, now = Date.now()): Promise<number> {
    let removed = 0;
    for (const uploadId of await fs.readdir(this.multipartRoot)) {
      if (!UPLOAD_ID.test(uploadId)) continue;
      const dir = path.join(this.multipartRoot, uploadId);
      const idle = await this.underUploadLock(uploadId, async () => {
        // A stored part renames its record into the folder, which moves the folder's time.
        const stat = await fs.stat(dir).catch(() => undefined);
        if (!stat || now - stat.mtimeMs < idleMs) return false;
        await fs.rm(dir, { recursive: true, force: true });
        return true;
      });
      if (idle) removed += 1;
    }
    return removed;
  }

  private underUploadLock<T>(uploadId: string, work: () => Promise<T>): Promise<T> {
    const run = (this.uploadLocks.get(uploadId) ?? Promise.resolve()).then(work);
    const settled = run.catch(() => undefined);
    this.uploadLocks.set(uploadId, settled);
    void settled.then(() => {
      if (this.uploadLocks.get(uploadId) === settled) this.uploadLocks.delete(uploadId);
    });
    return run;
  }
}

async function writeJsonAtomically(file: string, value: unknown): Promise<void> {
  const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  await fs.writeFile(temp, JSON.stringify(value));
  await fs.rename(temp, file);
}

function mapPathConflict(error: unknown): unknown {
  if (error instanceof OssError) return error;
  const code = (error as NodeJS.ErrnoException).code;
  // The folder tree cannot hold "a" as an object and as a prefix of "a/b" at once.
  if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST' || code === 'ENOTEMPTY') {
    return ossErrors.invalidObjectName();
  }
  return error;
}
