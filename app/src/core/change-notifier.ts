export type Listener = () => void;

/** A value that form fields and views can watch for changes. */
export class ChangeNotifier {
  // Private so that records compare and serialise by their data only.
  #listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
