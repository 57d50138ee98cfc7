import { useEffect, useState, type ReactNode } from 'react';

import { AsyncSnapshot } from './async-snapshot';

export interface FutureUseProps<T> {
  /** Started by the caller; only the one given first is ever waited for. */
  operation: Promise<T>;
  /** Shown while the operation is pending; nothing is drawn when absent. */
  placeholder?: ReactNode;
  /** Builds the view once the operation has finished, with a value or an error. */
  builder: (snapshot: AsyncSnapshot<T>) => ReactNode;
}

/**
 * Shows the outcome of one asynchronous operation. Later renders with another operation keep
 * the first one; give the component a new key to start over.
 */
export function FutureUse<T>({ operation, placeholder, builder }: FutureUseProps<T>) {
  const [firstOperation] = useState(() => operation);
  const [snapshot, setSnapshot] = useState<AsyncSnapshot<T>>(AsyncSnapshot.waiting);

  useEffect(() => {
    let mounted = true;
    firstOperation.then(
      (data) => {
        if (mounted) setSnapshot(AsyncSnapshot.withData('done', data));
      },
      (error: unknown) => {
        if (mounted) setSnapshot(AsyncSnapshot.withError('done', error));
      },
    );
    return () => {
      mounted = false;
    };
  }, [firstOperation]);

  if (snapshot.connectionState === 'done') return <>{builder(snapshot)}</>;
  return <>{placeholder ?? null}</>;
}
