/**
 * What one request has already loaded, by kind and id: a row that many results point at (a media's
 * examination) is read and built once per request, however many aliases or rows ask for it.
 */
export class RequestCache {
  private readonly values = new Map<string, unknown>();

  get<T>(kind: string, id: string, load: () => T): T {
    const key = `${kind}\u0000${id}`;
    if (this.values.has(key)) return this.values.get(key) as T;
    const value = load();
    this.values.set(key, value);
    return value;
  }
}
