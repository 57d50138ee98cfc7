/*
 * Runs the same file tests over the node:fs and the in-memory Blob implementations, so both keep
 * to one contract. Each test gets a fresh set of files from its factory and cleans up in a finally
 * block, also after a failed expectation. A last group checks which document path segments are
 * accepted.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createFiles as createWebFiles } from './files-adapter.web';
import type { Files } from './files';
import { createNodeFiles } from './files-node';
import { checkedSegments } from './live-documents';

/**
 * The value depends on the index (37 gives 259, kept as 3), so bytes read from a wrong place
 * usually differ from the expected ones.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) & 0xff);

async function readInBlocks(files: Files, file: string, blockSize: number, offset = 0): Promise<number[]> {
  const reader = await files.openRead(file, offset);
  const sizes: number[] = [];
  // One buffer serves every read, as the interface allows, so each block is copied into the
  // collected list before the next read may overwrite it.
  const target = new Uint8Array(blockSize);
  const collected: number[] = [];
  for (let block = await reader.read(target); block; block = await reader.read(target)) {
    sizes.push(block.length);
    collected.push(...block);
  }
  await reader.close();
  // Compares content as well as sizes: from offset 12000 with 13000 bytes collected, the expected
  // bytes are 12000 to 24999 of the pattern.
  expect(Uint8Array.from(collected)).toEqual(bytes(offset + collected.length).subarray(offset));
  return sizes;
}

describe.each([
  ['node:fs', async () => {
    const dir = await fs.mkdtemp(path.join(process.env.TMPDIR ?? os.tmpdir(), 'orvanta-files-'));
    // Only the temporary directory exists at this point, so writeBlob has to create "Videos"
    // itself.
    return { files: createNodeFiles(dir), file: path.join(dir, 'Videos', 'a.mp4'), cleanup: () => fs.rm(dir, { recursive: true, force: true }) };
  }],
  ['web Blobs', async () => ({ files: createWebFiles(), file: '/tmp/Videos/a.mp4', cleanup: async () => {} })],
])('files on %s', (_name, make) => {
  it('stores a recording, reads it in blocks of the asked size, deletes it once', async () => {
    const { files, file, cleanup } = await make();
    try {
      await files.writeBlob(file, new Blob([bytes(25000)]));
      expect(await files.size(file)).toBe(25000);
      expect(await readInBlocks(files, file, 10000)).toEqual([10000, 10000, 5000]);
      // A file that exactly fills the block must not be followed by an empty one.
      expect(await readInBlocks(files, file, 25000)).toEqual([25000]);
      expect(await readInBlocks(files, file, 10000, 12000)).toEqual([10000, 3000]);
      // Starting right at the end is allowed and gives no block, which is what a fully sent upload
      // would ask for.
      expect(await readInBlocks(files, file, 10000, 25000)).toEqual([]);
      expect(await files.readAll(file)).toEqual(bytes(25000));
      await files.delete(file);
      expect(await files.exists(file)).toBe(false);
      // A second delete must succeed quietly, while asking for the size of the missing file must
      // fail.
      await expect(files.delete(file)).resolves.toBeUndefined();
      await expect(files.size(file)).rejects.toThrow();
    } finally {
      await cleanup();
    }
  });

  it('reads an empty file as no block at all', async () => {
    const { files, file, cleanup } = await make();
    try {
      await files.writeBlob(file, new Blob([]));
      expect(await readInBlocks(files, file, 4096)).toEqual([]);
    } finally {
      await cleanup();
    }
  });
});

describe('checkedSegments', () => {
  // A segment with slashes inside or an empty one must throw; a valid path comes back with equal
  // segments.
  it.each([
    [['progress', 'exam-1', 'progress', 'user-1'], true],
    [['progress', 'exam/../other', 'progress', 'user-1'], false],
    [['progress', '', 'progress', 'user-1'], false],
  ])('%j is accepted: %s', (path, ok) => {
    if (ok) expect(checkedSegments(path)).toEqual(path);
    else expect(() => checkedSegments(path)).toThrow('Invalid document path segment');
  });
});
