/*
 * Stands in for a file system in the browser: one map holds a Blob per path, another the object
 * URLs handed out for playback. Reading slices the Blob, and writing to a path or deleting it also
 * drops its URL, so the two maps have to be changed together.
 */
import type { FileBlockReader, Files } from './files-interface';

const ROOT = '/tmp';

/** Recordings live in memory as Blobs under path-like keys; they last as long as the page. */
class BlobBlockReader implements FileBlockReader {
  constructor(
    private readonly _blob: Blob,
    private _position: number,
  ) {}

  read(target: Uint8Array): Promise<Uint8Array | null> {
    return this.readUpTo(target.length);
  }

  async readUpTo(length: number): Promise<Uint8Array | null> {
    if (this._position >= this._blob.size) return null;
    // Cuts the last block short: at 20000 of 25000 bytes, a request for 10000 ends at 25000. Only
    // this slice is loaded into memory.
    const end = Math.min(this._blob.size, this._position + length);
    const bytes = new Uint8Array(await this._blob.slice(this._position, end).arrayBuffer());
    this._position = end;
    return bytes;
  }

  async close(): Promise<void> {}
}

export function createFiles(): Files {
  const blobs = new Map<string, Blob>();
  const urls = new Map<string, string>();
  const blobAt = (path: string): Blob => {
    const blob = blobs.get(path);
    if (!blob) throw new Error(`File not found: ${path}`);
    return blob;
  };
  // An object URL keeps its Blob alive until it is revoked, so removing the map entry alone would
  // not free the recording.
  const forgetUrl = (path: string): void => {
    const url = urls.get(path);
    if (url) URL.revokeObjectURL(url);
    urls.delete(path);
  };
  return {
    temporaryDirectory: () => ROOT,
    async makeDirectory() {},
    async exists(path) {
      return blobs.has(path);
    },
    async size(path) {
      return blobAt(path).size;
    },
    async openRead(path, offset = 0) {
      return new BlobBlockReader(blobAt(path), offset);
    },
    async readAll(path) {
      return new Uint8Array(await blobAt(path).arrayBuffer());
    },
    async blobOf(path) {
      return blobAt(path);
    },
    async writeBlob(path, blob) {
      // An earlier URL still points at the old Blob; dropping it makes the next playableUri call
      // create one for the new content.
      forgetUrl(path);
      blobs.set(path, blob);
    },
    async move(from, to) {
      // Looked up first, so a missing source throws before either map is changed.
      const blob = blobAt(from);
      forgetUrl(from);
      blobs.delete(from);
      blobs.set(to, blob);
    },
    async playableUri(path) {
      // Repeated calls get the same URL, so a path does not pile up URLs that nobody revokes.
      let url = urls.get(path);
      if (!url) {
        url = URL.createObjectURL(blobAt(path));
        urls.set(path, url);
      }
      return url;
    },
    async delete(path) {
      forgetUrl(path);
      blobs.delete(path);
    },
  };
}
