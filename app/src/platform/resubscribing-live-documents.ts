import { logger } from '../core/logger';
import type { AppLifecycle } from './app-lifecycle-interface';
import type { DocumentPath, LiveDocuments, WatchOptions } from './live-documents-interface';
import type { Network } from './network-interface';

/** Waits before the next subscription after a failed one, growing with each failure in a row. */
export const RESUBSCRIBE_DELAYS_MS: readonly number[] = [1_000, 2_000, 5_000, 10_000, 30_000];

export interface ResubscribeFacilities {
  network: Network;
  lifecycle: AppLifecycle;
  /**
   * Signs in to the cloud afresh: the backend records the user's examinations again with the new token, so a
   * subscription refused for want of them can succeed.
   */
  refreshIdentity: () => Promise<void>;
  delaysMs?: readonly number[];
}

function isRefused(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'permission-denied';
}

/**
 * Keeps a subscription going for as long as its caller holds it. Firestore ends a listener after an error; this
 * one reports the error and subscribes again after a pause, at once when the network or the foreground comes back.
 */
function resubscribing<T>(
  subscribe: (onNext: (value: T) => void, onError: (error: unknown) => void) => () => void,
  onNext: (value: T) => void,
  onError: ((error: unknown) => void) | undefined,
  facilities: ResubscribeFacilities,
): () => void {
  const delays = facilities.delaysMs ?? RESUBSCRIBE_DELAYS_MS;
  let ended = false;
  let generation = 0;
  let stopInner: (() => void) | null = null;
  let failed = false;
  let failuresInRow = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let refresh = false;

  const clearTimer = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };

  const open = () => {
    clearTimer();
    if (ended) return;
    generation += 1;
    const mine = generation;
    failed = false;
    stopInner = subscribe(
      (value) => {
        if (ended || mine !== generation) return;
        failuresInRow = 0;
        onNext(value);
      },
      (error) => {
        if (ended || mine !== generation || failed) return;
        failed = true;
        refresh ||= isRefused(error);
        onError?.(error);
        // The listener has ended; its own stop may still hold resources.
        const stop = stopInner;
        stopInner = null;
        stop?.();
        schedule(delays[Math.min(failuresInRow, delays.length - 1)] ?? 30_000);
        failuresInRow += 1;
      },
    );
    // The inner subscription may have failed before it returned.
    if (failed) {
      const stop = stopInner;
      stopInner = null;
      stop?.();
    }
  };

  const reopen = async () => {
    if (refresh) {
      refresh = false;
      try {
        await facilities.refreshIdentity();
      } catch (error) {
        logger.debug('Cloud sign-in not refreshed', error);
      }
    }
    open();
  };

  const schedule = (delayMs: number) => {
    clearTimer();
    timer = setTimeout(() => {
      timer = null;
      void reopen();
    }, delayMs);
  };

  // Only a subscription that has failed is opened again early; a live one already follows the document.
  const early = () => {
    if (!ended && failed && timer) {
      clearTimer();
      void reopen();
    }
  };
  let foreground = facilities.lifecycle.current() === 'active';
  const stopLifecycle = facilities.lifecycle.subscribe((state) => {
    const back = state === 'active' && !foreground;
    foreground = state === 'active';
    if (back) early();
  });
  const stopNetwork = facilities.network.onReconnect(early);

  open();
  return () => {
    ended = true;
    clearTimer();
    stopLifecycle();
    stopNetwork();
    stopInner?.();
    stopInner = null;
  };
}

/** Live documents whose subscriptions never end on their own while their caller holds them. */
export function resubscribingLiveDocuments(inner: LiveDocuments, facilities: ResubscribeFacilities): LiveDocuments {
  return {
    update: (path, fields) => inner.update(path, fields),
    touch: (path) => inner.touch?.(path) ?? Promise.resolve(),
    watchDocument(path: DocumentPath, onNext, onError, options?: WatchOptions) {
      return resubscribing((next, error) => inner.watchDocument(path, next, error, options), onNext, onError, facilities);
    },
    watchCollection(path, onNext, onError) {
      return resubscribing((next, error) => inner.watchCollection(path, next, error), onNext, onError, facilities);
    },
  };
}
