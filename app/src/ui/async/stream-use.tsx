import { useEffect, useState, type ReactNode } from 'react';

import { AsyncSnapshot } from './async-snapshot';

export interface Unsubscribable {
  unsubscribe(): void;
}

/** A live subscription: anything with an observable-style `subscribe` (an rxjs Observable fits). */
export interface LiveSource<T> {
  subscribe(observer: { next: (value: T) => void; error?: (error: unknown) => void; complete?: () => void }): Unsubscribable;
}

export interface StreamUseProps<T> {
  /** Subscribed once when the component appears; the first one given stays in use. */
  source: LiveSource<T>;
  /** Shown while no event with data is there; nothing is drawn when absent. */
  placeholder?: ReactNode;
  /** Builds the view for the latest event. */
  builder: (snapshot: AsyncSnapshot<T>) => ReactNode;
}

/**
 * Follows a live subscription. An error event drops the data, so the placeholder shows again
 * until the next event with data; errors are never shown here.
 */
export function StreamUse<T>({ source, placeholder, builder }: StreamUseProps<T>) {
  const [firstSource] = useState(() => source);
  const [snapshot, setSnapshot] = useState<AsyncSnapshot<T>>(AsyncSnapshot.waiting);

  useEffect(() => {
    let mounted = true;
    const subscription = firstSource.subscribe({
      next: (value) => {
        if (mounted) setSnapshot(AsyncSnapshot.withData('active', value));
      },
      error: (error) => {
        if (mounted) setSnapshot(AsyncSnapshot.withError('done', error));
      },
      complete: () => {
        if (mounted) setSnapshot((current) => ({ ...current, connectionState: 'done' }));
      },
    });
    return () => {
      mounted = false;
      subscription.unsubscribe();
    };
  }, [firstSource]);

  if (!snapshot.hasData) return <>{placeholder ?? null}</>;
  return <>{builder(snapshot)}</>;
}
