/** A sequence of values shared by several listeners; it remembers nothing, late listeners see only later values. */
export class TickSequence<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this._listeners]) listener(value);
  }

  /** The same ticks passed through a function. */
  map<U>(transform: (value: T) => U): ItemSource<U> {
    return { listen: (listener) => this.listen((value) => listener(transform(value))) };
  }
}

export interface ItemSource<T> {
  listen(listener: (value: T) => void): () => void;
}
