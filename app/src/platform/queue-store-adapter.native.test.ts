/**
 * The phone's queue storage over a stand-in of expo-file-system on a real folder. The stand-in moves as the
 * library does with `overwrite`: it deletes the target, then renames; `mockFs.killAfterDelete` ends the "app"
 * between the two.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { QueueStore } from './queue-store';

const mockFs = { root: '', killAfterDelete: false };

jest.mock('expo-file-system', () =>
  (jest.requireActual('../../test/expo-file-system-stand-in') as typeof import('../../test/expo-file-system-stand-in')).expoFileSystemStandIn(mockFs),
);

// The test setup has loaded the adapter over jest-expo's stand-in already; load it again over this one.
let createQueueStore: () => QueueStore;
beforeAll(() => {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh instance over the mock above
    ({ createQueueStore } = require('./queue-store-adapter.native') as typeof import('./queue-store-adapter.native'));
  });
});

const queueFolder = () => path.join(mockFs.root, 'upload-queue');

beforeEach(() => {
  mockFs.root = fs.mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'queue-native-'));
  mockFs.killAfterDelete = false;
});
afterEach(() => fs.rmSync(mockFs.root, { recursive: true, force: true }));

describe('the phone queue store', () => {
  it('keeps an entry whose save was cut off between deleting the old text and renaming the new one', async () => {
    await createQueueStore().saveEntry('entry-1', '{"attempt":1}');
    mockFs.killAfterDelete = true;
    await expect(createQueueStore().saveEntry('entry-1', '{"attempt":2}')).rejects.toThrow('the app was ended');
    expect(fs.readdirSync(queueFolder())).toEqual(['entry-1.json.tmp']);

    // The app starts again.
    mockFs.killAfterDelete = false;
    const store = createQueueStore();
    expect(await store.listEntries()).toEqual([{ id: 'entry-1', text: '{"attempt":2}', filePath: null }]);
    expect(fs.readdirSync(queueFolder())).toEqual(['entry-1.json']);
    await store.saveEntry('entry-1', '{"attempt":3}');
    expect(await store.listEntries()).toEqual([{ id: 'entry-1', text: '{"attempt":3}', filePath: null }]);
  });

  it.each([
    ['a temporary file cut off while being written, with no entry', ['entry-2.json.tmp', '{"attem'], []],
    ['a temporary file beside a whole entry', ['entry-3.json.tmp', '{"attempt":9}'], [{ id: 'entry-3', text: '{"attempt":1}' }]],
  ])('leaves %s as it is', async (_case, [name, text], expected) => {
    const store = createQueueStore();
    if (expected.length > 0) await store.saveEntry('entry-3', '{"attempt":1}');
    fs.mkdirSync(queueFolder(), { recursive: true });
    fs.writeFileSync(path.join(queueFolder(), name), text);
    expect(await store.listEntries()).toEqual(expected.map((entry) => ({ ...entry, filePath: null })));
  });

  it('forgets a recovered entry with its answer', async () => {
    const recorded = path.join(mockFs.root, 'recorded.mp4');
    fs.writeFileSync(recorded, 'video');
    const store = createQueueStore();
    const kept = await store.keepFile('entry-4', recorded);
    await store.saveEntry('entry-4', '{"attempt":1}');
    mockFs.killAfterDelete = true;
    await expect(store.saveEntry('entry-4', '{"attempt":2}')).rejects.toThrow();
    mockFs.killAfterDelete = false;
    expect(await store.listEntries()).toEqual([{ id: 'entry-4', text: '{"attempt":2}', filePath: kept }]);
    await store.remove('entry-4');
    expect(fs.readdirSync(queueFolder())).toEqual([]);
  });
});
