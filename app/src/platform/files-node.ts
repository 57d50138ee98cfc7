/*
 * Implements the app's file operations on node:fs with plain paths. A reader keeps its own
 * position beside the open handle and fills the caller's buffer, so a block must be used or copied
 * before the next read into the same buffer. The handle stays open until close is called.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { FileBlockReader, Files } from './files-interface';

class NodeBlockReader implements FileBlockReader {
  constructor(
    private readonly _handle: fs.FileHandle,
    private _position: number,
  ) {}

  async read(target: Uint8Array): Promise<Uint8Array | null> {
    let filled = 0;
    // A read may stop short of the block; keep going so every block but the last is whole.
    while (filled < target.length) {
      // The position is passed explicitly, so reading can start at any offset without a seek.
      const { bytesRead } = await this._handle.read(target, filled, target.length - filled, this._position);
      // Zero bytes means the end of the file. In a file of 25000 bytes read by 10000, the third
      // call fills 5000 and stops here.
      if (bytesRead === 0) break;
      filled += bytesRead;
      this._position += bytesRead;
    }
    // The result is a view of the filled part, not a copy; null is kept for a read that found
    // nothing at all.
    return filled === 0 ? null : target.subarray(0, filled);
  }

  async close(): Promise<void> {
    await this._handle.close();
  }
}

/** Files on node:fs, for tests and benchmarks; never imported by app code. */
export function createNodeFiles(temporaryDirectory: string = os.tmpdir()): Files {
  return {
    temporaryDirectory: () => temporaryDirectory.replace(/\/+$/, ''),
    async makeDirectory(dir) {
      await fs.mkdir(dir, { recursive: true });
    },
    async exists(file) {
      try {
        await fs.access(file);
        return true;
      } catch {
        return false;
      }
    },
    async size(file) {
      return (await fs.stat(file)).size;
    },
    async openRead(file, offset = 0) {
      return new NodeBlockReader(await fs.open(file, 'r'), offset);
    },
    async readAll(file) {
      const buffer = await fs.readFile(file);
      // A Buffer may be a window into a larger shared one, so its offset and length must go along
      // or foreign bytes would show up.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
    },
    async writeBlob(file, blob) {
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(file, new Uint8Array(await blob.arrayBuffer()));
    },
    async move(from, to) {
      await fs.rename(from, to);
    },
    async playableUri(file) {
      return `file://${file}`;
    },
    // With force, a missing file is no error, as the interface asks.
    async delete(file) {
      await fs.rm(file, { force: true });
    },
  };
}
