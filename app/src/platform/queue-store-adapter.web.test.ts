/**
 * The browser's queue storage on an in-memory IndexedDB: a recording is put once and entries apart from it, a new
 * page (the tab was closed) finds both again and reads the recording through its files facility, and a database of
 * the first layout is split on opening.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { Blob as NodeBlob } from 'node:buffer';
import { ExaminationHelper, MediaHelper } from '../api/operations';
import { MediaData, MediaFilter, type Examination, type User } from '../api/records';
import { UploadQueue } from '../upload/queue/upload-queue';
import { demoAccounts, installTestSession, signIn } from '../../test/backend';
import { nodeFetch } from '../../test/node-fetch';
import { createFiles as createWebFiles } from './files-adapter.web';
import { setFiles } from './files';
import { createNodeHttp } from './http-node';
import { setHttp } from './http';
import { createQueueStore } from './queue-store-adapter.web';
import { setWakeLock } from './wake-lock';

// React Native's Blob stand-in under jest cannot give its bytes back; a browser's Blob can, as Node's does.
// Node's structured clone turns a Blob into an empty object; a browser's keeps it a Blob with the same bytes.
const reactNativeBlob = Object.getOwnPropertyDescriptor(globalThis, 'Blob');
/**
 * Kept for two uses: cloneKeepingBlobs hands it the leaves, and afterAll puts it back.
 */
const nodeClone = globalThis.structuredClone;
/**
 * Rebuilds arrays and plain objects level by level, so a Blob at any depth keeps its bytes. It
 * fits only records of plain values and Blobs: a Date or a typed array would come out as a plain
 * object made of its enumerable keys.
 */
function cloneKeepingBlobs(value: unknown): unknown {
  // Has to come before the object branch, which would rebuild the Blob from its enumerable keys
  // and lose the bytes. Passing the same Blob on is enough, since its content cannot change.
  if (value instanceof NodeBlob) return value;
  if (Array.isArray(value)) return value.map(cloneKeepingBlobs);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, cloneKeepingBlobs(item)]));
  }
  return nodeClone(value);
}

/** Every value put into IndexedDB, with the bytes it asks the browser to write (a Blob's size, a text's length). */
interface Put {
  /**
   * Name of the object store, which tells a recording's put from an entry's.
   */
  store: string;
  /**
   * How many Blobs the value holds, at any depth.
   */
  blobs: number;
  /** Of its Blobs alone. */
  blobBytes: number;
  /**
   * Blob sizes, text lengths and a flat 8 for each other leaf; property names are not counted.
   */
  bytes: number;
}
/**
 * Filled by the patched put and emptied before each test. The journal's pieces go in through add,
 * so they do not show here.
 */
const puts: Put[] = [];
/** Store and Blob bytes of every put that carried a recording. */
const blobPuts = () => puts.filter((put) => put.blobs > 0).map((put) => [put.store, put.blobBytes]);
/**
 * Taken before beforeAll patches the prototype; read later, it would be the counting wrapper
 * calling itself.
 */
const realPut = IDBObjectStore.prototype.put;
type Sizes = Omit<Put, 'store'>;
/**
 * Adds up a value's leaves. An entry with id 'a1', a text of 23 characters and a numeric createdAt
 * gives 2 + 23 + 8 = 33 bytes and no Blobs; its recording of 4096 bytes gives one Blob, 4096
 * blobBytes and 4098 bytes.
 */
function bytesOf(value: unknown): Sizes {
  if (value instanceof NodeBlob) return { blobs: 1, blobBytes: value.size, bytes: value.size };
  if (typeof value === 'string') return { blobs: 0, blobBytes: 0, bytes: value.length };
  if (value === null || typeof value !== 'object') return { blobs: 0, blobBytes: 0, bytes: 8 };
  // Object.values takes arrays and records alike, and an empty one yields the zeros it starts
  // from.
  return Object.values(value).reduce<Sizes>(
    (sum, item) => {
      const inner = bytesOf(item);
      return { blobs: sum.blobs + inner.blobs, blobBytes: sum.blobBytes + inner.blobBytes, bytes: sum.bytes + inner.bytes };
    },
    { blobs: 0, blobBytes: 0, bytes: 0 },
  );
}

// The adapter joins pieces with the global Blob, so that has to be Node's class for
// cloneKeepingBlobs and bytesOf to recognise the result by instanceof.
beforeAll(() => {
  Object.defineProperty(globalThis, 'Blob', { value: NodeBlob, configurable: true, writable: true });
  globalThis.structuredClone = cloneKeepingBlobs as typeof structuredClone;
  // A function rather than an arrow, because the store being written to arrives as `this`. The
  // value is measured before it is handed on, so a put that fails is counted too.
  IDBObjectStore.prototype.put = function countedPut(this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    puts.push({ store: this.name, ...bytesOf(value) });
    return realPut.call(this, value, key);
  };
});
afterAll(() => {
  if (reactNativeBlob) Object.defineProperty(globalThis, 'Blob', reactNativeBlob);
  globalThis.structuredClone = nodeClone;
  IDBObjectStore.prototype.put = realPut;
});
beforeEach(() => {
  // Emptied in place: blobPuts and the patched put hold on to this same array.
  puts.length = 0;
});

/**
 * 31 is odd, so 256 neighbouring bytes all differ (0, 31, 62 … 248, 23) before the pattern
 * repeats. The tests cut at offsets that are no multiple of 256, so pieces joined in the wrong
 * order would not equal it.
 */
const recording = new Uint8Array(Array.from({ length: 4096 }, (_, i) => (i * 31) & 0xff));

/** A browser profile of its own: no database yet. */
function freshBrowser(): void {
  // The adapter reads the global when a store runs its first transaction, so this has to happen
  // before a store is used, not merely before the test ends.
  globalThis.indexedDB = new IDBFactory();
}

describe('queue storage in IndexedDB', () => {
  beforeEach(freshBrowser);

  it('keeps entry and recording across pages, writes the recording once, and forgets both', async () => {
    const firstPage = createWebFiles();
    setFiles(firstPage);
    await firstPage.writeBlob('/tmp/recording-1.webm', new NodeBlob([recording]) as unknown as Blob);
    const store = createQueueStore();
    const path = await store.keepFile('a1', '/tmp/recording-1.webm');
    await store.saveEntry('a1', '{"version":3,"id":"a1"}');
    // A second save under the same id replaces the text; the recording's store must stay
    // untouched, which the count of Blob puts below checks.
    await store.saveEntry('a1', '{"version":3,"id":"a1","later":true}');
    expect(await firstPage.exists('/tmp/recording-1.webm')).toBe(false);
    expect(await firstPage.readAll(path)).toEqual(recording);
    expect(blobPuts()).toEqual([['recordings', recording.length]]);

    const nextPage = createWebFiles();
    // The adapter asks for the current files facility at each call, so the new page's one must be
    // installed before listEntries runs.
    setFiles(nextPage);
    const reopened = createQueueStore();
    const entries = await reopened.listEntries();
    expect(entries).toEqual([{ id: 'a1', text: '{"version":3,"id":"a1","later":true}', filePath: path }]);
    // Readable only because listEntries found the path missing in this page's files and wrote the
    // stored Blob there.
    expect(await nextPage.readAll(path)).toEqual(recording);
    // Still the single put from keepFile: giving the recording back to a page reads the database
    // and writes nothing to it.
    expect(blobPuts()).toHaveLength(1);

    await reopened.remove('a1');
    expect(await reopened.listEntries()).toEqual([]);
    expect(await nextPage.exists(path)).toBe(false);
  });

  it('splits a database of the first layout: the recording moves to its own store, the entry keeps its text', async () => {
    // Builds version 1 by hand, with entry and recording in one record. Opening it through the
    // adapter then runs the whole upgrade from 1 to 3: the split, then the journal's two stores.
    await new Promise<void>((resolve, reject) => {
      const opening = indexedDB.open('orvanta-upload-queue', 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('entries', { keyPath: 'id' });
      opening.onsuccess = () => {
        const tx = opening.result.transaction('entries', 'readwrite');
        tx.objectStore('entries').put({ id: 'old', text: '{"id":"old"}', blob: new NodeBlob([recording]), createdAt: 1 });
        // Without a Blob the split puts nothing into the recordings store, which is why this entry
        // is listed with a null path.
        tx.objectStore('entries').put({ id: 'gone', text: '{"id":"gone"}', blob: null, createdAt: 2 });
        tx.oncomplete = () => {
          // A connection left open at version 1 would block the adapter's upgrade, and listEntries
          // would wait for it.
          opening.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    const page = createWebFiles();
    setFiles(page);
    const entries = await createQueueStore().listEntries();
    expect(entries).toEqual([
      { id: 'old', text: '{"id":"old"}', filePath: '/upload-queue/old' },
      { id: 'gone', text: '{"id":"gone"}', filePath: null },
    ]);
    expect(await page.readAll('/upload-queue/old')).toEqual(recording);
  });
});

describe('recordings saved as they are made', () => {
  beforeEach(freshBrowser);
  // The type carries codecs as a recorder's does. The journal keeps only the part before the
  // semicolon, and 'video/webm' is what turns the .mp4 path into .webm.
  const piece = (from: number, to: number) => new NodeBlob([recording.slice(from, to)], { type: 'video/webm;codecs=vp8,opus' }) as unknown as Blob;

  it('a page gone mid-recording leaves its pieces, joined in order, to the next page; nothing else is left', async () => {
    const firstPage = createWebFiles();
    setFiles(firstPage);
    const journal = createQueueStore().recordings!;
    await journal.begin('/tmp/Videos/1.mp4', 'about-1');
    // Awaited one by one, so the store's increasing keys follow the recording: 1000, 2000 and 1096
    // bytes make up the 4096.
    for (const [from, to] of [[0, 1000], [1000, 3000], [3000, 4096]]) await journal.append('/tmp/Videos/1.mp4', piece(from, to));
    // Ended: kept in the queue by then. Begun and gone before its first piece: nothing was recorded.
    await journal.begin('/tmp/Videos/2.mp4', 'about-2');
    await journal.append('/tmp/Videos/2.mp4', piece(0, 10));
    await journal.end('/tmp/Videos/2.mp4');
    await journal.begin('/tmp/Videos/3.mp4', 'about-3');
    // A recording nobody asked to save is not saved.
    await journal.append('/tmp/Videos/4.mp4', piece(0, 10));
    // The page still making them takes none of its own.
    expect(await journal.unfinished()).toEqual([]);

    const nextPage = createWebFiles();
    setFiles(nextPage);
    // A new store has begun nothing itself, so it no longer skips the first page's recordings as
    // its own.
    const reopened = createQueueStore().recordings!;
    const found = await reopened.unfinished();
    // The second was forgotten by end, and the third is dropped by unfinished because it has no
    // pieces. `path` stays the recorder's .mp4 name while the joined file is a .webm.
    expect(found).toEqual([{ path: '/tmp/Videos/1.mp4', about: 'about-1', filePath: '/tmp/Videos/1.webm' }]);
    expect(await nextPage.readAll('/tmp/Videos/1.webm')).toEqual(recording);
    // Takes the recorder's path, not filePath: the pieces are stored under the former.
    await reopened.end('/tmp/Videos/1.mp4');
    expect(await createQueueStore().recordings!.unfinished()).toEqual([]);
  });
});

describe('one answer through the queue on the web', () => {
  let student: User;
  let examination: Examination;

  // Runs once for the whole group, so both tests share one database and each has to leave it
  // empty, as their last expectations check.
  beforeAll(async () => {
    freshBrowser();
    await installTestSession();
    student = (await signIn(demoAccounts.student)).user as User;
    examination = (await new ExaminationHelper().list()).find((e) => e.id === 'exam-perkenalan') as Examination;
    setWakeLock({ enable: async () => {}, disable: async () => {} });
  });

  it('asks the browser to write its recording once: well under 1.5 times the answer for every save of its upload', async () => {
    const http = createNodeHttp();
    setHttp(http);
    const page = createWebFiles();
    setFiles(page);
    // Three full blocks of 102,400 bytes and a rest of 17, 307,217 in all, so the last block is a
    // short one.
    const size = 3 * 102_400 + 17;
    const bytes = new Uint8Array(size).map((_, i) => (i * 7) & 0xff);
    await page.writeBlob('/tmp/answer.webm', new NodeBlob([bytes]) as unknown as Blob);
    // Small parts, so the upload saves its entry many times, once per part and more.
    const queue = new UploadQueue({
      store: createQueueStore(),
      files: page,
      currentUser: () => student,
      collaborators: { uploaders: { blockSize: 102_400 } },
      retryDelaysMs: [60_000],
    });
    try {
      // The outcome arrives through the queue's callbacks, not through the promise of enqueue, so
      // those settle this one.
      const stored = new Promise<string>((resolve, reject) => {
        void queue.enqueue({
          filePath: '/tmp/answer.webm',
          mediaData: new MediaData({ name: 'Jawaban sekali tulis', examinationId: examination.id, studentId: student.id }),
          examination,
          user: student,
          mirrorProgress: false,
          onComplete: resolve,
          onFailed: reject,
        });
      });
      expect(await stored).toContain('.mp4');
    } finally {
      await queue.stop();
      http.close();
    }
    const entrySaves = puts.filter((put) => put.store === 'entries');
    expect(entrySaves.length).toBeGreaterThan(5);
    // No save carries the video, and none grows with it: 4096 is far below the recording's size.
    expect(entrySaves.every((put) => put.blobs === 0 && put.bytes < 4096)).toBe(true);
    expect(blobPuts()).toEqual([['recordings', size]]);
    const written = puts.reduce((sum, put) => sum + put.bytes, 0);
    // One put of the recording already makes the ratio slightly more than 1, which leaves about
    // 153,600 bytes for all other puts together. A second put of it would push the ratio past 2.
    expect(written / size).toBeLessThan(1.5);
    expect(await createQueueStore().listEntries()).toEqual([]);
  });
  it('a guided answer whose page reloaded mid-recording is sent from the next page as far as it was recorded, once', async () => {
    const http = createNodeHttp();
    setHttp(http);
    // The time makes the name unique, so the filter below counts this run's answer alone.
    const name = `Jawaban terputus ${Date.now()}`;
    const firstPage = createWebFiles();
    setFiles(firstPage);
    const firstStore = createQueueStore();
    const firstQueue = new UploadQueue({ store: firstStore, files: firstPage, currentUser: () => student, retryDelaysMs: [60_000] });
    // Opens the journal for the path; without it the appends below would be ignored and nothing
    // would be left to recover.
    await firstQueue.beginRecording('/tmp/Videos/7.mp4', {
      mediaData: new MediaData({ name, examinationId: examination.id, studentId: student.id }),
      examination,
      user: student,
      mirrorProgress: false,
    });
    const pieces = [recording.slice(0, 2000), recording.slice(2000)];
    for (const bytes of pieces) await firstStore.recordings!.append('/tmp/Videos/7.mp4', new NodeBlob([bytes], { type: 'video/webm' }) as unknown as Blob);
    // The page is reloaded here: its queue never ran, its memory is gone.
    await firstQueue.stop();

    const nextPage = createWebFiles();
    setFiles(nextPage);
    const store = createQueueStore();
    const queue = new UploadQueue({ store, files: nextPage, currentUser: () => student, retryDelaysMs: [60_000] });
    const sent = () => new MediaHelper().list(new MediaFilter({ examinationId: examination.id, studentId: student.id, start: 0, length: 100 }));
    try {
      await queue.run();
      // The second run must find nothing more to send; a recording recovered twice would show as
      // two answers below.
      await queue.run();
    } finally {
      await queue.stop();
      http.close();
    }
    const answers = (await sent()).filter((media) => media.name === name);
    expect(answers).toHaveLength(1);
    expect(new Uint8Array(await (await nodeFetch(answers[0].url!)).arrayBuffer())).toEqual(recording);
    expect(await store.listEntries()).toEqual([]);
    // Pieces left in the journal would be taken for an unfinished recording again by a later page.
    expect(await store.recordings!.unfinished()).toEqual([]);
  });
});
