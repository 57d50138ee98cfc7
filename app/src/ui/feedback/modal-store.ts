import type { ReactNode } from 'react';

export type ModalKind = 'loading' | 'confirmation' | 'animation';

export interface ModalLayerOptions {
  kind: ModalKind;
  /** Builds the layer's content; `close` ends this layer only. */
  render: (close: (result?: unknown) => void) => ReactNode;
  /** A tap beside the content closes the layer without result. */
  dismissOnBarrier: boolean;
  /** The system back action closes the layer without result. */
  dismissOnBack: boolean;
}

export interface ModalLayer extends ModalLayerOptions {
  readonly id: number;
}

export interface ModalHandle<R> {
  readonly id: number;
  /** Completes with the layer's result once it has been closed. */
  readonly closed: Promise<R | undefined>;
}

type Listener = (layers: readonly ModalLayer[]) => void;

/**
 * The modal layers shown above every screen. Closing a layer removes exactly that layer, so a
 * late or repeated close can never take a screen away.
 */
export class ModalStore {
  private _layers: ModalLayer[] = [];
  private _resolvers = new Map<number, (result: unknown) => void>();
  private _listeners = new Set<Listener>();
  private _nextId = 1;

  get layers(): readonly ModalLayer[] {
    return this._layers;
  }

  open<R>(options: ModalLayerOptions): ModalHandle<R> {
    const id = this._nextId++;
    const closed = new Promise<R | undefined>((resolve) => {
      this._resolvers.set(id, resolve as (result: unknown) => void);
    });
    this._layers = [...this._layers, { ...options, id }];
    this._emit();
    return { id, closed };
  }

  /** Closes the layer with this id; returns false when it was already gone. */
  close(id: number, result?: unknown): boolean {
    const resolve = this._resolvers.get(id);
    if (!resolve) return false;
    this._resolvers.delete(id);
    this._layers = this._layers.filter((layer) => layer.id !== id);
    this._emit();
    resolve(result);
    return true;
  }

  /** Closes the most recently opened layer of a kind, if one is open. */
  closeLatest(kind: ModalKind): boolean {
    const layer = [...this._layers].reverse().find((candidate) => candidate.kind === kind);
    return layer ? this.close(layer.id) : false;
  }

  top(): ModalLayer | undefined {
    return this._layers[this._layers.length - 1];
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Drops every layer (their waiters complete without result). */
  reset(): void {
    for (const layer of [...this._layers]) this.close(layer.id);
    this._nextId = 1;
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener(this._layers);
  }
}

export const modalStore = new ModalStore();
