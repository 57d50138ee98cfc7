/**
 * The browser's queue storage on an in-memory IndexedDB: entry and recording are kept together, and a new page
 * (the tab was closed) finds both again and can read the recording through its files facility.
 */
import 'fake-indexeddb/auto';
import { Blob as NodeBlob } from 'node:buffer';
import { createFiles as createWebFiles } from './files-adapter.web';
import { setFiles } from './files';
import { createQueueStore } from './queue-store-adapter.web';

// React Native's Blob stand-in under jest cannot give its bytes back; a browser's Blob can, as Node's does.
// Node's structured clone turns a Blob into an empty object; a browser's keeps it a Blob with the same bytes.
const reactNativeBlob = Object.getOwnPropertyDescriptor(globalThis, 'Blob');
const nodeClone = globalThis.structuredClone;
function cloneKeepingBlobs(value: unknown): unknown {
  if (value instanceof NodeBlob) return value;
  if (Array.isArray(value)) return value.map(cloneKeepingBlobs);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, cloneKeepingBlobs(item)]));
  }
  return nodeClone(value);
}
beforeAll(() => {
  Object.defineProperty(globalThis, 'Blob', { value: NodeBlob, configurable: true, writable: true });
  globalThis.structuredClone = cloneKeepingBlobs as typeof structuredClone;
});
afterAll(() => {
  if (reactNativeBlob) Object.defineProperty(globalThis, 'Blob', reactNativeBlob);
  globalThis.structuredClone = nodeClone;
});

const recording = new Uint8Array(Array.from({ length: 4096 }, (_, i) => (i * 31) & 0xff));

describe('queue storage in IndexedDB', () => {
  it('keeps entry and recording together across pages, and forgets both', async () => {
    const firstPage = createWebFiles();
    setFiles(firstPage);
    await firstPage.writeBlob('/tmp/recording-1.webm', new NodeBlob([recording]) as unknown as Blob);
    const store = createQueueStore();
    const path = await store.keepFile('a1', '/tmp/recording-1.webm');
    await store.saveEntry('a1', '{"version":2,"id":"a1"}');
    await store.saveEntry('a1', '{"version":2,"id":"a1","later":true}');
    expect(await firstPage.exists('/tmp/recording-1.webm')).toBe(false);
    expect(await firstPage.readAll(path)).toEqual(recording);

    const nextPage = createWebFiles();
    setFiles(nextPage);
    const reopened = createQueueStore();
    const entries = await reopened.listEntries();
    expect(entries).toEqual([{ id: 'a1', text: '{"version":2,"id":"a1","later":true}', filePath: path }]);
    expect(await nextPage.readAll(path)).toEqual(recording);

    await reopened.remove('a1');
    expect(await reopened.listEntries()).toEqual([]);
    expect(await nextPage.exists(path)).toBe(false);
  });
});
