/*
 * Holds the one FirebaseStorage the app shares, built on the first get unless one was set before;
 * a later set affects only later gets.
 */
import type { FirebaseStorage } from './firebase-storage-interface';
import { createFirebaseStorage } from './firebase-storage-adapter';

export * from './firebase-storage-interface';

let current: FirebaseStorage | undefined;

export function getFirebaseStorage(): FirebaseStorage {
  current ??= createFirebaseStorage();
  return current;
}

/** Replaces the implementation (tests, Node scripts). */
export function setFirebaseStorage(storage: FirebaseStorage): void {
  current = storage;
}
