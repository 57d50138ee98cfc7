/** Hermes' command-line build has no AbortController (React Native's has); every part request is watched by one. */
type Listener = () => void;

class StandInSignal {
  aborted = false;
  reason: unknown = undefined;
  onabort: Listener | null = null;
  /**
   * A set, so a listener added twice runs once and removal needs the same function.
   */
  private readonly listeners = new Set<Listener>();

  addEventListener(_type: 'abort', listener: Listener): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'abort', listener: Listener): void {
    this.listeners.delete(listener);
  }

  throwIfAborted(): void {
    if (this.aborted) throw this.reason;
  }

  fire(reason: unknown): void {
    // The first abort wins: a second one neither changes the reason nor calls the listeners again.
    if (this.aborted) return;
    this.aborted = true;
    this.reason = reason;
    this.onabort?.();
    // Loops over a copy, so listeners may remove themselves while it runs.
    for (const listener of [...this.listeners]) listener();
  }
}

class StandInController {
  readonly signal = new StandInSignal();

  abort(reason: unknown = new Error('aborted')): void {
    this.signal.fire(reason);
  }
}

const scope = globalThis as { AbortController?: unknown };
// An AbortController the engine already has is kept.
scope.AbortController ??= StandInController;
