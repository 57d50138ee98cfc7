import type { LiveDocuments } from './live-documents-interface';
import { createLiveDocuments } from './live-documents-adapter';

export * from './live-documents-interface';

let current: LiveDocuments | undefined;

export function getLiveDocuments(): LiveDocuments {
  current ??= createLiveDocuments();
  return current;
}

/** Replaces the implementation (tests, Node scripts). */
export function setLiveDocuments(documents: LiveDocuments): void {
  current = documents;
}
