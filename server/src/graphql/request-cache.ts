type Waiter = { resolve: (value: unknown) => void; reject: (error: unknown) => void };

/**
 * What one request has already loaded, by kind and id: a row that many results point at (a media's
 * examination) is read and built once per request, however many aliases or rows ask for it.
 */
export class RequestCache {
  private readonly values = new Map<string, unknown>();
  private readonly pending = new Map<string, Map<string, Waiter>>();

  get<T>(kind: string, id: string, load: () => T): T {
    const key = `${kind}\u0000${id}`;
    if (this.values.has(key)) return this.values.get(key) as T;
    const value = load();
    this.values.set(key, value);
    return value;
  }

  /**
   * A value per row that cannot be shared between rows (a media's take): the ids asked for in one turn of the
   * event loop, every row of a list among them, are loaded by one call of `loadMany`. An id it leaves out is
   * undefined.
   */
  batched<T>(kind: string, id: string, loadMany: (ids: string[]) => Promise<ReadonlyMap<string, T>>): Promise<T | undefined> {
    return this.get(kind, id, () =>
      new Promise<T | undefined>((resolve, reject) => {
        let batch = this.pending.get(kind);
        if (!batch) {
          const waiters = new Map<string, Waiter>();
          this.pending.set(kind, (batch = waiters));
          setImmediate(() => {
            this.pending.delete(kind);
            loadMany([...waiters.keys()]).then(
              (values) => waiters.forEach((waiter, key) => waiter.resolve(values.get(key))),
              (error: unknown) => waiters.forEach((waiter) => waiter.reject(error)),
            );
          });
        }
        batch.set(id, { resolve: resolve as Waiter['resolve'], reject });
      }),
    );
  }
}
