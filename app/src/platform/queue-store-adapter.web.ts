import { getFiles } from './files';
import type { QueueStore, RecordingJournal, StoredQueueEntry, UnfinishedRecording } from './queue-store-interface';

const DATABASE = 'orvanta-upload-queue';
const VERSION = 3;
const ENTRIES = 'entries';
const RECORDINGS = 'recordings';
const PARTIALS = 'partial-recordings';
const PIECES = 'partial-pieces';
const LOCK = 'orvanta-upload-queue';
/** Held by the page while it records to the path: another tab never takes a recording still being made. */
const recordingLock = (path: string) => `orvanta-recording:${path}`;

/** An entry's text: small, written at every change of its upload. */
interface EntryRecord {
  id: string;
  text: string;
  createdAt: number;
}

/** A recording, written once when it is kept and never again. */
interface RecordingRecord {
  id: string;
  blob: Blob;
}

/** A recording being made, as its page described it when it began. */
interface PartialRecord {
  path: string;
  about: string;
  createdAt: number;
}

/** One piece the recorder handed out; the store's own increasing key keeps their order. */
interface PieceRecord {
  path: string;
  blob: Blob;
}

/** What the first version kept: entry and recording in one record, rewritten whole at every save. */
interface CombinedRecord extends EntryRecord {
  blob: Blob | null;
}

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error ?? new Error('IndexedDB request failed'));
  });
}

/** Splits the first version's records: the recordings move to their own store, the entries keep their text. */
function splitCombinedRecords(entries: IDBObjectStore, recordings: IDBObjectStore): void {
  const cursor = entries.openCursor();
  cursor.onsuccess = () => {
    const at = cursor.result;
    if (!at) return;
    const { blob, ...entry } = at.value as CombinedRecord;
    if (blob) recordings.put({ id: entry.id, blob } satisfies RecordingRecord);
    at.update(entry satisfies EntryRecord);
    at.continue();
  };
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, VERSION);
    opening.onupgradeneeded = (event) => {
      const db = opening.result;
      const upgrade = opening.transaction as IDBTransaction;
      const entries = event.oldVersion < 1 ? db.createObjectStore(ENTRIES, { keyPath: 'id' }) : upgrade.objectStore(ENTRIES);
      if (event.oldVersion < 2) {
        const recordings = db.createObjectStore(RECORDINGS, { keyPath: 'id' });
        if (event.oldVersion === 1) splitCombinedRecords(entries, recordings);
      }
      if (event.oldVersion < 3) {
        db.createObjectStore(PARTIALS, { keyPath: 'path' });
        db.createObjectStore(PIECES, { autoIncrement: true }).createIndex('path', 'path');
      }
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB could not be opened'));
  });
}

type Transaction = <T>(stores: string[], mode: IDBTransactionMode, run: (tx: IDBTransaction) => Promise<T>) => Promise<T>;

function locks(): LockManager | undefined {
  return (navigator as Navigator & { locks?: LockManager }).locks;
}

/** Answers whether no page holds the lock, holding it meanwhile for `work`; true without a lock manager. */
async function whileFree(name: string, work: () => Promise<void>): Promise<boolean> {
  const manager = locks();
  if (!manager) {
    await work();
    return true;
  }
  return manager.request(name, { ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await work();
    return true;
  });
}

/** The pieces' record type without codecs, and a name that says it: the recorder's own rule. */
function joinedFile(path: string, pieces: Blob[]): { path: string; blob: Blob } {
  const type = (pieces[0]?.type || 'video/webm').split(';')[0];
  return { path: type === 'video/webm' ? path.replace(/\.mp4$/, '.webm') : path, blob: new Blob(pieces, { type }) };
}

/**
 * Recordings saved piece by piece in the queue's database while they are made, so a reload in the middle of an
 * answer leaves what was recorded behind. Each piece is put once; the page holds a lock per recording, so another
 * tab never takes one that is still being made.
 */
function createRecordingJournal(transaction: Transaction): RecordingJournal {
  const begun = new Set<string>();
  const releases = new Map<string, () => void>();
  const forget = (path: string) =>
    transaction([PARTIALS, PIECES], 'readwrite', async (tx) => {
      const keys = await request(tx.objectStore(PIECES).index('path').getAllKeys(path));
      await Promise.all([request(tx.objectStore(PARTIALS).delete(path)), ...keys.map((key) => request(tx.objectStore(PIECES).delete(key)))]);
    });
  return {
    async begin(path, about) {
      begun.add(path);
      const manager = locks();
      if (manager) {
        await new Promise<void>((held) => {
          void manager.request(recordingLock(path), () => {
            held();
            return new Promise<void>((release) => releases.set(path, release));
          });
        });
      }
      await transaction([PARTIALS], 'readwrite', (tx) =>
        request(tx.objectStore(PARTIALS).put({ path, about, createdAt: Date.now() } satisfies PartialRecord)),
      );
    },
    saving: (path) => begun.has(path),
    async append(path, piece) {
      if (!begun.has(path) || piece.size === 0) return;
      await transaction([PIECES], 'readwrite', (tx) => request(tx.objectStore(PIECES).add({ path, blob: piece } satisfies PieceRecord)));
    },
    async end(path) {
      begun.delete(path);
      await forget(path);
      releases.get(path)?.();
      releases.delete(path);
    },
    async unfinished() {
      const partials = await transaction([PARTIALS], 'readonly', (tx) => request(tx.objectStore(PARTIALS).getAll() as IDBRequest<PartialRecord[]>));
      const found: UnfinishedRecording[] = [];
      for (const partial of partials.sort((a, b) => a.createdAt - b.createdAt)) {
        if (begun.has(partial.path)) continue;
        await whileFree(recordingLock(partial.path), async () => {
          const pieces = await transaction([PIECES], 'readonly', (tx) =>
            request(tx.objectStore(PIECES).index('path').getAll(partial.path) as IDBRequest<PieceRecord[]>),
          );
          // Ended before its first piece: nothing was recorded.
          if (pieces.length === 0) {
            await forget(partial.path);
            return;
          }
          const file = joinedFile(partial.path, pieces.map((piece) => piece.blob));
          await getFiles().writeBlob(file.path, file.blob);
          found.push({ path: partial.path, about: partial.about, filePath: file.path });
        });
      }
      return found;
    },
  };
}

/**
 * The queue in IndexedDB. A recording is put once, in a store of its own, the moment it is kept; entries are saved
 * apart from it and small, so an upload's many saves never write the video again. Recordings live as Blobs in the
 * page's files facility too; a new page that lists the entries gets them back there from the database, as
 * references to the stored bytes, not copies.
 */
export function createQueueStore(): QueueStore {
  let database: Promise<IDBDatabase> | undefined;
  const db = () => (database ??= openDatabase());
  const pathOf = (id: string) => `/upload-queue/${id}`;
  const transaction = async <T>(
    stores: string[],
    mode: IDBTransactionMode,
    run: (tx: IDBTransaction) => Promise<T>,
  ): Promise<T> => {
    const tx = (await db()).transaction(stores, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    const result = await run(tx);
    await done;
    return result;
  };
  return {
    recordings: createRecordingJournal(transaction),
    async keepFile(id, recordedPath) {
      const files = getFiles();
      if (!files.blobOf) throw new Error('The files facility of this page keeps no recordings as Blobs');
      const blob = await files.blobOf(recordedPath);
      await transaction([RECORDINGS], 'readwrite', (tx) =>
        request(tx.objectStore(RECORDINGS).put({ id, blob } satisfies RecordingRecord)),
      );
      const target = pathOf(id);
      await files.move(recordedPath, target);
      return target;
    },
    async saveEntry(id, text) {
      await transaction([ENTRIES], 'readwrite', async (tx) => {
        const store = tx.objectStore(ENTRIES);
        const previous = (await request(store.get(id))) as EntryRecord | undefined;
        await request(store.put({ id, text, createdAt: previous?.createdAt ?? Date.now() } satisfies EntryRecord));
      });
    },
    async listEntries() {
      const { records, kept } = await transaction([ENTRIES, RECORDINGS], 'readonly', async (tx) => ({
        records: (await request(tx.objectStore(ENTRIES).getAll())) as EntryRecord[],
        kept: new Set((await request(tx.objectStore(RECORDINGS).getAllKeys())) as string[]),
      }));
      const files = getFiles();
      const entries: StoredQueueEntry[] = [];
      for (const record of records.sort((a, b) => a.createdAt - b.createdAt)) {
        const path = pathOf(record.id);
        if (kept.has(record.id) && !(await files.exists(path))) {
          const stored = await transaction([RECORDINGS], 'readonly', (tx) =>
            request(tx.objectStore(RECORDINGS).get(record.id) as IDBRequest<RecordingRecord | undefined>),
          );
          if (stored) await files.writeBlob(path, stored.blob);
        }
        entries.push({ id: record.id, text: record.text, filePath: kept.has(record.id) ? path : null });
      }
      return entries;
    },
    async remove(id) {
      await transaction([ENTRIES, RECORDINGS], 'readwrite', async (tx) => {
        await Promise.all([request(tx.objectStore(ENTRIES).delete(id)), request(tx.objectStore(RECORDINGS).delete(id))]);
      });
      await getFiles().delete(pathOf(id));
    },
    async exclusive(work) {
      // Two tabs of the same browser share the database; only one may send its answers at a time.
      const locks = (navigator as Navigator & { locks?: LockManager }).locks;
      if (!locks) return work();
      return locks.request(LOCK, work);
    },
  };
}
