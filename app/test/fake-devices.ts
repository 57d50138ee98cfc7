/*
 * Simulates app lifecycle, wake lock and screen orientation in memory, so a test decides when the
 * device changes. The lifecycle and orientation fakes follow one scheme: a test call stores the
 * new value first and then hands it to the current subscribers, so a listener that asks for the
 * current value already gets the new one. Subscribing does not replay the present value.
 */
import type { DeviceOrientation, Orientation } from '../src/platform/orientation';
import type { AppLifecycle, AppLifecycleState } from '../src/platform/app-lifecycle';
import type { WakeLock } from '../src/platform/wake-lock';

/** App lifecycle that a test moves between foreground and background. */
export class FakeLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'active';
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();

  current(): AppLifecycleState {
    return this.state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  move(state: AppLifecycleState): void {
    this.state = state;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change who is told in this round.
    for (const listener of [...this._listeners]) listener(state);
  }

  get listeners(): number {
    return this._listeners.size;
  }
}

/** A wake lock that remembers who holds it. */
export class FakeWakeLock implements WakeLock {
  readonly holders = new Set<string>();

  async enable(tag: string): Promise<void> {
    // Holders are a set: enabling one tag twice still takes a single disable to clear it.
    this.holders.add(tag);
  }

  async disable(tag: string): Promise<void> {
    this.holders.delete(tag);
  }
}

/** The device held upright unless a test turns it. */
export class FakeOrientation implements Orientation {
  value: DeviceOrientation = 'portraitUp';
  private readonly _listeners = new Set<(orientation: DeviceOrientation) => void>();

  async lockPortrait(): Promise<void> {}
  async unlock(): Promise<void> {}
  async current(): Promise<DeviceOrientation> {
    return this.value;
  }
  subscribe(listener: (orientation: DeviceOrientation) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
  turn(orientation: DeviceOrientation): void {
    this.value = orientation;
    for (const listener of [...this._listeners]) listener(orientation);
  }
}
