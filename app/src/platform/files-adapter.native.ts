/*
 * Implements the app's file operations on expo-file-system. Each call turns its path into a URI
 * and makes a new File or Directory object, so nothing is shared between calls; only an open
 * reader keeps state, namely its handle, the size and its position. The reader's owner must close
 * it to release the handle.
 */
import * as FileSystem from 'expo-file-system';
import type { FileBlockReader, Files } from './files-interface';

// What this adapter uses of expo-file-system's File and Directory, declared here because the web typecheck
// resolves the module to its web build, whose classes are empty.
interface NativeHandle {
  readBytes(length: number): Uint8Array;
  offset: number | null;
  close(): void;
  size: number | null;
}
interface NativeFile {
  readonly exists: boolean;
  readonly size: number;
  open(): NativeHandle;
  bytes(): Promise<Uint8Array>;
  create(options?: { intermediates?: boolean; overwrite?: boolean }): void;
  write(content: Uint8Array): void;
  move(destination: NativeFile, options?: { overwrite?: boolean }): Promise<void>;
  delete(): void;
}
interface NativeDirectory {
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
}
const File = FileSystem.File as unknown as new (uri: string) => NativeFile;
const Directory = FileSystem.Directory as unknown as new (uri: string) => NativeDirectory;
const Paths = FileSystem.Paths as unknown as { cache: { uri: string } };

const toUri = (path: string): string => (path.startsWith('/') ? `file://${path}` : path);

class NativeBlockReader implements FileBlockReader {
  private readonly _handle: NativeHandle;
  private readonly _size: number;
  private _position: number;

  constructor(file: NativeFile, offset: number) {
    this._handle = file.open();
    // The size is taken once at opening, so bytes appended later are not read. The file's own size
    // stands in when the handle reports null.
    this._size = this._handle.size ?? file.size;
    // An offset past the end is pulled back to it: 30000 in a file of 25000 bytes starts at 25000,
    // and the first read returns null.
    this._position = Math.min(offset, this._size);
    if (this._position > 0) this._handle.offset = this._position;
  }

  read(target: Uint8Array): Promise<Uint8Array | null> {
    // The native module hands back a new array; copying it into target would only add work.
    return this.readUpTo(target.length);
  }

  async readUpTo(length: number): Promise<Uint8Array | null> {
    // With 25000 bytes and a start at 12000, asking for 10000 gives 10000, then 3000, then a size
    // of 0, which ends the reading.
    const size = Math.min(length, this._size - this._position);
    if (size <= 0) return null;
    const bytes = this._handle.readBytes(size);
    // An empty answer before the expected end also counts as the end; otherwise a caller that
    // loops until null would never stop.
    if (bytes.length === 0) return null;
    // Advances by what was really returned, not by what was asked, so the position stays in step
    // with the handle after a short read.
    this._position += bytes.length;
    return bytes;
  }

  async close(): Promise<void> {
    this._handle.close();
  }
}

/** Files on expo-file-system; reads go through a file handle, a block at a time. */
export function createFiles(): Files {
  return {
    temporaryDirectory: () => Paths.cache.uri.replace(/\/+$/, ''),
    async makeDirectory(path) {
      const directory = new Directory(toUri(path));
      if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    },
    async exists(path) {
      return new File(toUri(path)).exists;
    },
    async size(path) {
      const file = new File(toUri(path));
      if (!file.exists) throw new Error(`File not found: ${path}`);
      return file.size;
    },
    async openRead(path, offset = 0) {
      const file = new File(toUri(path));
      if (!file.exists) throw new Error(`File not found: ${path}`);
      return new NativeBlockReader(file, offset);
    },
    async readAll(path) {
      return new File(toUri(path)).bytes();
    },
    async writeBlob(path, blob) {
      const file = new File(toUri(path));
      // Creates missing parent directories and replaces an existing file, so the write below
      // starts from an empty one.
      file.create({ intermediates: true, overwrite: true });
      file.write(new Uint8Array(await blob.arrayBuffer()));
    },
    async move(from, to) {
      await new File(toUri(from)).move(new File(toUri(to)), { overwrite: true });
    },
    async playableUri(path) {
      return toUri(path);
    },
    async delete(path) {
      const file = new File(toUri(path));
      if (file.exists) file.delete();
    },
  };
}
