/** A document address as its segments: collection, document, collection, document, ... */
export type DocumentPath = readonly string[];

export type DocumentFields = Record<string, unknown>;

export interface LiveDocument {
  id: string;
  exists: boolean;
  /** null when the document does not exist. */
  data: DocumentFields | null;
  /** True when the reading comes from the device's copy because the database cannot be reached right now. */
  fromCache?: boolean;
}

export interface WatchOptions {
  /** Also report when the reading turns into, or stops being, the device's copy only (`fromCache`). */
  connectionState?: boolean;
}

/** Cloud documents that the backend creates: the app follows them live and updates existing ones. */
export interface LiveDocuments {
  /** Updates fields of an existing document; fails when it does not exist. */
  update(path: DocumentPath, fields: DocumentFields): Promise<void>;
  /**
   * Writes the document as `{ at: the database's own time }`, creating it when needed (a presence mark). Readers
   * get such times as milliseconds since the epoch. Stand-ins that do not mark presence leave it out.
   */
  touch?(path: DocumentPath): Promise<void>;
  /**
   * Follows one document; the returned function ends the subscription. The app's own subscriptions report an
   * error and then subscribe again by themselves.
   */
  watchDocument(
    path: DocumentPath,
    onNext: (document: LiveDocument) => void,
    onError?: (error: unknown) => void,
    options?: WatchOptions,
  ): () => void;
  /** Follows every document of a collection. */
  watchCollection(
    path: DocumentPath,
    onNext: (documents: LiveDocument[]) => void,
    onError?: (error: unknown) => void,
  ): () => void;
}

/** Segments come from ids; one with a "/" or an empty one would address another document. */
export function checkedSegments(path: DocumentPath): string[] {
  for (const segment of path) {
    if (segment === '' || segment.includes('/')) throw new Error(`Invalid document path segment: "${segment}"`);
  }
  return [...path];
}
