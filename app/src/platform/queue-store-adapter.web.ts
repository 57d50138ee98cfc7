import { getFiles } from './files';
import type { QueueStore, StoredQueueEntry } from './queue-store-interface';

const DATABASE = 'orvanta-upload-queue';
const STORE = 'entries';
const LOCK = 'orvanta-upload-queue';

/** Entry and recording in one record, so one is never kept without the other. */
interface EntryRecord {
  id: string;
  text: string;
  blob: Blob | null;
  createdAt: number;
}

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE, { keyPath: 'id' });
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB could not be opened'));
  });
}

/**
 * The queue in IndexedDB. Recordings live as Blobs in the page's files facility; the queue keeps a copy of each
 * in its record and puts it back there when a new page lists the entries.
 */
export function createQueueStore(): QueueStore {
  let database: Promise<IDBDatabase> | undefined;
  const db = () => (database ??= openDatabase());
  const pathOf = (id: string) => `/upload-queue/${id}`;
  const transaction = async <T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => Promise<T>): Promise<T> => {
    const tx = (await db()).transaction(STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    const result = await run(tx.objectStore(STORE));
    await done;
    return result;
  };
  const read = (id: string) =>
    transaction('readonly', (store) => request(store.get(id) as IDBRequest<EntryRecord | undefined>));
  const pending = new Map<string, Blob>();
  return {
    async keepFile(id, recordedPath) {
      const files = getFiles();
      const blob = new Blob([(await files.readAll(recordedPath)) as BlobPart]);
      const target = pathOf(id);
      await files.move(recordedPath, target);
      pending.set(id, blob);
      return target;
    },
    async saveEntry(id, text) {
      const previous = await read(id);
      const blob = pending.get(id) ?? previous?.blob ?? null;
      const record: EntryRecord = { id, text, blob, createdAt: previous?.createdAt ?? Date.now() };
      await transaction('readwrite', (store) => request(store.put(record)));
      pending.delete(id);
    },
    async listEntries() {
      const records = await transaction('readonly', (store) => request(store.getAll() as IDBRequest<EntryRecord[]>));
      const files = getFiles();
      const entries: StoredQueueEntry[] = [];
      for (const record of records.sort((a, b) => a.createdAt - b.createdAt)) {
        const path = pathOf(record.id);
        if (record.blob && !(await files.exists(path))) await files.writeBlob(path, record.blob);
        entries.push({ id: record.id, text: record.text, filePath: record.blob ? path : null });
      }
      return entries;
    },
    async remove(id) {
      await transaction('readwrite', (store) => request(store.delete(id)));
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
