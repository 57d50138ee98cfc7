/** The phone's file reads over a stand-in of expo-file-system on a real file (see the stand-in for how it behaves). */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Files } from './files-interface';

const mockFs = { root: '', killAfterDelete: false };

jest.mock('expo-file-system', () =>
  (jest.requireActual('../../test/expo-file-system-stand-in') as typeof import('../../test/expo-file-system-stand-in')).expoFileSystemStandIn(mockFs),
);

const bytes = Uint8Array.from({ length: 25000 }, (_, i) => (i * 7) & 0xff);
let dir: string;
let file: string;
let files: Files;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'orvanta-native-files-'));
  mockFs.root = dir;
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
