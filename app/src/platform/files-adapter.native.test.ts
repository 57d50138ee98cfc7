/**
 * The phone's file reads over a stand-in of expo-file-system's File and FileHandle on a real file. The handle
 * behaves as the library documents: `readBytes` answers up to the asked length from `offset` and moves it on,
 * an empty array at the end; setting `offset` seeks.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Files } from './files-interface';

jest.mock('expo-file-system', () => {
  const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const toPath = (uri: string) => uri.replace(/^file:\/\//, '');
  class FileHandle {
    offset: number | null = 0;
    private readonly _fd: number;
    constructor(file: string) {
      this._fd = nodeFs.openSync(file, 'r');
    }
    get size() {
      return nodeFs.fstatSync(this._fd).size;
    }
    readBytes(length: number) {
      const bytes = new Uint8Array(length);
      const read = nodeFs.readSync(this._fd, bytes, 0, length, this.offset ?? 0);
      this.offset = (this.offset ?? 0) + read;
      return bytes.slice(0, read);
    }
    close() {
      nodeFs.closeSync(this._fd);
      this.offset = null;
    }
  }
  class File {
    readonly uri: string;
    constructor(fileUri: string) {
      this.uri = fileUri;
    }
    get exists() {
      return nodeFs.existsSync(toPath(this.uri));
    }
    get size() {
      return nodeFs.statSync(toPath(this.uri)).size;
    }
    open() {
      return new FileHandle(toPath(this.uri));
    }
  }
  return { File, Directory: class {}, Paths: { cache: { uri: 'file:///tmp/' } } };
});

const bytes = Uint8Array.from({ length: 25000 }, (_, i) => (i * 7) & 0xff);
let dir: string;
let file: string;
let files: Files;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'orvanta-native-files-'));
  file = path.join(dir, 'answer.mp4');
  fs.writeFileSync(file, bytes);
  // The test setup has loaded the adapter over jest-expo's stand-in already; load it again over this one.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh instance over the mock above
    files = (require('./files-adapter.native') as typeof import('./files-adapter.native')).createFiles();
  });
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('files on expo-file-system', () => {
  it.each([
    ['the start', 0, [10000, 10000, 5000]],
    ['an offset', 12000, [10000, 3000]],
    ['the end', 25000, []],
  ])('reads from %s in blocks of at most the asked length', async (_name, offset, sizes) => {
    const reader = await files.openRead(file, offset);
    const blocks: Uint8Array[] = [];
    for (let block = await reader.readUpTo?.(10000); block; block = await reader.readUpTo?.(10000)) blocks.push(block);
    await reader.close();
    expect(blocks.map((block) => block.length)).toEqual(sizes);
    expect(Buffer.concat(blocks)).toEqual(Buffer.from(bytes.subarray(offset)));
  });
});
