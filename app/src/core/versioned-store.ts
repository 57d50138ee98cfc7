import { useSyncExternalStore } from 'react';

import { ChangeNotifier } from './change-notifier';

/**
 * A changing object that views follow with `useVersionedStore`: every `notifyListeners` counts its version up, so a
 * view that subscribes after a change (a fast first answer between render and subscription) still sees it.
 */
export class VersionedStore extends ChangeNotifier {
  #version = 0;

  /** Grows with every notification. */
  get version(): number {
    return this.#version;
  }

  override notifyListeners(): void {
    this.#version += 1;
    super.notifyListeners();
  }

  /** The subscription `useSyncExternalStore` asks for; the same function on every call. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  readonly getVersion = (): number => this.#version;
}

/** Draws the calling component again whenever the store notifies a change. */
export function useVersionedStore(store: VersionedStore): void {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
}
