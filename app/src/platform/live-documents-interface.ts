/** A document address as its segments: collection, document, collection, document, ... */
export type DocumentPath = readonly string[];

export type DocumentFields = Record<string, unknown>;

export interface LiveDocument {
  id: string;
  exists: boolean;
  /** null when the document does not exist. */
  data: DocumentFields | null;
}

/** Cloud documents that the backend creates: the app follows them live and updates existing ones. */
export interface LiveDocuments {
  /** Updates fields of an existing document; fails when it does not exist. */
  update(path: DocumentPath, fields: DocumentFields): Promise<void>;
  /** Follows one document; the returned function ends the subscription. */
  watchDocument(path: DocumentPath, onNext: (document: LiveDocument) => void, onError?: (error: unknown) => void): () => void;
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
