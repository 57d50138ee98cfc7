export const MapExtensions = {
  /** The text under `key`; none when the key is absent, the value null or the empty text. */
  nullOrEmptyString(map: Record<string, unknown> | null | undefined, key: string): string | null {
    const value = map?.[key];
    if (value === undefined || value === null || value === '') return null;
    if (typeof value !== 'string') {
      throw new TypeError(`Expected a text under "${key}", got ${typeof value}`);
    }
    return value;
  },
};

/** What the role checks need of a user (kept structural so core does not depend on the records). */
export interface HasUserType {
  userType?: { name: string } | null;
}

export const UserExtension = {
  isTeacher(user: HasUserType | null | undefined): boolean {
    return user?.userType?.name?.toUpperCase() === 'TEACHER';
  },
  isStudent(user: HasUserType | null | undefined): boolean {
    return user?.userType?.name?.toUpperCase() === 'STUDENT';
  },
};

export const CapExtension = {
  /** Drops everything but ASCII letters, digits, underscore and white space. */
  onlyAlphanumeric(text: string): string {
    return text.replace(/[^A-Za-z0-9_\s]+/g, '');
  },
};

/** The part of a live query snapshot that the list mapping reads. */
export type QuerySnapshotLike = { docs: { data(): unknown }[] | null | undefined } | null | undefined;

/** A live source: call with listeners, get back the function that stops it. */
export type LiveSubscribe<T> = (onNext: (value: T) => void, onError?: (error: unknown) => void) => () => void;

export const StreamQueryExtensions = {
  /** One snapshot's documents converted in order; empty for no snapshot or no documents. */
  mapSnapshot<T>(snapshot: QuerySnapshotLike, converter: (data: unknown) => T): T[] {
    const docs = snapshot?.docs;
    if (!docs || docs.length === 0) return [];
    return docs.map((doc) => converter(doc.data()));
  },

  /** A live source of record lists over a live query source. */
  mapList<S extends QuerySnapshotLike, T>(
    source: LiveSubscribe<S>,
    converter: (data: unknown) => T,
  ): LiveSubscribe<T[]> {
    return (onNext, onError) =>
      source((snapshot) => {
        let list: T[];
        try {
          list = StreamQueryExtensions.mapSnapshot(snapshot, converter);
        } catch (error) {
          if (onError) onError(error);
          else throw error;
          return;
        }
        onNext(list);
      }, onError);
  },
};
