import {
  collection,
  connectFirestoreEmulator,
  disableNetwork,
  doc,
  enableNetwork,
  getFirestore,
  onSnapshot,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { ensureCloudIdentity } from './cloud-identity';
import { answers, ConnectionWatchdog } from './connection-watchdog';
import { getFirebaseApp, getFirebaseSettings } from './firebase-app';
import { checkedSegments, type LiveDocuments } from './live-documents-interface';

let firestore: Firestore | undefined;

function database(): Firestore {
  const app = getFirebaseApp();
  // A deleted and recreated app (tests switching emulators) needs its own instance.
  if (firestore && firestore.app === app) return firestore;
  const instance = getFirestore(app);
  const emulator = getFirebaseSettings().firestoreEmulatorHost;
  if (emulator) {
    const at = emulator.lastIndexOf(':');
    connectFirestoreEmulator(instance, emulator.slice(0, at), Number(emulator.slice(at + 1)));
  }
  firestore = instance;
  return instance;
}

/** The address the database's connections go to, tried by the watchdog. */
function databaseOrigin(): string {
  const emulator = getFirebaseSettings().firestoreEmulatorHost;
  return emulator ? `http://${emulator}/` : 'https://firestore.googleapis.com/';
}

const PROBE_TIMEOUT_MS = 4_000;
let probeFetch: typeof fetch | null = null;
let watchdog: { of: Firestore; dog: ConnectionWatchdog } | undefined;

/** Replaces the fetch the watchdog tries the database's address with (tests, whose global fetch is a stub). */
export function setProbeFetch(fetchImpl: typeof fetch | null): void {
  probeFetch = fetchImpl;
}

/** One watchdog per database instance, held by every subscription to it. */
function watchdogOf(db: Firestore): ConnectionWatchdog {
  if (watchdog?.of === db) return watchdog.dog;
  const dog = new ConnectionWatchdog({
    probe: () => answers(databaseOrigin(), probeFetch ?? fetch, PROBE_TIMEOUT_MS),
    async reconnect() {
      await disableNetwork(db);
      await enableNetwork(db);
    },
  });
  watchdog = { of: db, dog };
  return dog;
}

function split(path: readonly string[]): [string, ...string[]] {
  const [first, ...rest] = checkedSegments(path);
  if (first === undefined) throw new Error('Empty document path');
  return [first, ...rest];
}

/**
 * Subscribes once the user is signed in to Firebase (the security rules refuse anyone else);
 * a failed sign-in reaches onError like a refused subscription.
 */
function afterSignIn(subscribe: (db: Firestore) => () => void, onError?: (error: unknown) => void): () => void {
  let unsubscribe: (() => void) | undefined;
  let ended = false;
  ensureCloudIdentity().then(
    () => {
      if (ended) return;
      const db = database();
      const release = watchdogOf(db).hold();
      const stop = subscribe(db);
      unsubscribe = () => {
        stop();
        release();
      };
    },
    (error: unknown) => {
      if (!ended) onError?.(error);
    },
  );
  return () => {
    ended = true;
    unsubscribe?.();
  };
}

/** Times as milliseconds since the epoch, so that readers need no Firestore type. */
function plainFields(data: DocumentData): DocumentData {
  const plain: DocumentData = {};
  for (const [name, value] of Object.entries(data)) plain[name] = value instanceof Timestamp ? value.toMillis() : value;
  return plain;
}

/** Cloud Firestore on the firebase JS SDK, the same on phones, the web and Node. */
export function createLiveDocuments(): LiveDocuments {
  return {
    async update(path, fields) {
      const [first, ...rest] = split(path);
      await ensureCloudIdentity();
      await updateDoc(doc(database(), first, ...rest), fields as DocumentData);
    },
    async touch(path) {
      const [first, ...rest] = split(path);
      await ensureCloudIdentity();
      await setDoc(doc(database(), first, ...rest), { at: serverTimestamp() });
    },
    watchDocument(path, onNext, onError, options) {
      const [first, ...rest] = split(path);
      return afterSignIn(
        (db) =>
          onSnapshot(
            doc(db, first, ...rest),
            { includeMetadataChanges: options?.connectionState ?? false },
            (snapshot) =>
              onNext({
                id: snapshot.id,
                exists: snapshot.exists(),
                data: snapshot.data() ?? null,
                fromCache: snapshot.metadata.fromCache,
              }),
            (error) => onError?.(error),
          ),
        onError,
      );
    },
    watchCollection(path, onNext, onError) {
      const [first, ...rest] = split(path);
      return afterSignIn(
        (db) =>
          onSnapshot(
            collection(db, first, ...rest),
            (snapshot) => onNext(snapshot.docs.map((d) => ({ id: d.id, exists: true, data: plainFields(d.data()) }))),
            (error) => onError?.(error),
          ),
        onError,
      );
    },
  };
}
