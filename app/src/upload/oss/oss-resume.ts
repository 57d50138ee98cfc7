import type { FileBlockReader } from '../../platform/files';
import { bytesToBase64 } from '../utils/base64';
import { md5File } from '../utils/digests';
import type { Etag } from './etag';
import { OssServiceError, type OssClient } from './oss-client';

/** What a multipart upload needs to go on after the app or the network was cut off. */
export interface OssResumeState {
  key: string;
  uploadId: string;
  /** The parts stored so far, in order from part 1. */
  parts: readonly Etag[];
}

/** Where a cut-off upload goes on: its id, the parts known on both sides, the store's parts we never heard of. */
export interface ResumePoint {
  uploadId: string;
  parts: Etag[];
  unconfirmed: Etag[];
}

const sameEtag = (a: string, b: string) => a.replace(/"/g, '').toUpperCase() === b.replace(/"/g, '').toUpperCase();

/**
 * The upload to go on with, the leading parts both we and the store know (same number, ETag and size), and the
 * store's parts right after them that we never heard back about (the app ended while they were answered): those
 * are taken once the file's bytes show the same MD5. Null when there is nothing to resume, or the store no longer knows the upload (gone, expired, refused), so the
 * object starts afresh under the same key. A network failure is thrown: the attempt fails and is retried.
 */
export async function resumePoint(
  client: OssClient,
  key: string,
  state: OssResumeState | null,
): Promise<ResumePoint | null> {
  if (!state || state.key !== key || state.uploadId === '') return null;
  let stored: Etag[];
  try {
    stored = await client.listParts(key, state.uploadId);
  } catch (error) {
    if (error instanceof OssServiceError && error.status >= 400 && error.status < 500) return null;
    throw error;
  }
  const byNumber = new Map(stored.map((part) => [part.partNumber, part]));
  const parts: Etag[] = [];
  for (const [index, part] of state.parts.entries()) {
    const remote = byNumber.get(index + 1);
    if (part.partNumber !== index + 1 || !remote || remote.size !== part.size || !sameEtag(remote.etag, part.etag)) break;
    parts.push(part);
  }
  const unconfirmed: Etag[] = [];
  for (let number = parts.length + 1; byNumber.has(number); number += 1) unconfirmed.push(byNumber.get(number) as Etag);
  return { uploadId: state.uploadId, parts, unconfirmed };
}

/**
 * Reads the bytes a stored part should hold; `adopted` when their MD5 is the part's ETag. Either way the bytes
 * are answered, so a part that differs is sent from them.
 */
export async function checkStoredPart(reader: FileBlockReader, part: Etag): Promise<{ adopted: boolean; bytes: Uint8Array }> {
  const bytes = new Uint8Array(part.size);
  let filled = 0;
  while (filled < part.size) {
    const block = await reader.read(bytes.subarray(filled));
    if (block === null) break;
    if (block.buffer !== bytes.buffer || block.byteOffset !== bytes.byteOffset + filled) bytes.set(block, filled);
    filled += block.length;
  }
  const read = bytes.subarray(0, filled);
  const hex = part.etag.replace(/"/g, '');
  const adopted =
    filled === part.size && /^[0-9A-Fa-f]{32}$/.test(hex) && (await md5File(read)) === bytesToBase64(hexBytes(hex));
  return { adopted, bytes: read };
}

function hexBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** Reads past `bytes` bytes of the file; the reader has no seek. */
export async function skipBytes(reader: FileBlockReader, buffer: Uint8Array, bytes: number): Promise<void> {
  let remaining = bytes;
  while (remaining > 0) {
    const block = await reader.read(buffer.subarray(0, Math.min(buffer.length, remaining)));
    if (block === null) throw new Error('The file is shorter than the parts already stored');
    remaining -= block.length;
  }
}
