/*
 * Drives resubscribingLiveDocuments against a scripted source, with a fake lifecycle, a fake
 * network and fake timers. setUp subscribes to one document straight away; a test then makes the
 * latest listener deliver or fail and moves the clock. Since the source keeps every listener it
 * was given, the length of its list tells how many times the wrapper has subscribed, which is what
 * most expectations count.
 */
import { FakeLifecycle } from '../../test/fake-devices';
import type { LiveDocument, LiveDocuments } from './live-documents';
import { resubscribingLiveDocuments } from './resubscribing-live-documents';

/** A Firestore-like source whose listeners end after an error, as the SDK's do. */
function endingSource() {
  // Listeners are closed but never taken out, so the length counts subscriptions made, not those
  // still open.
  const listeners: { next: (document: LiveDocument) => void; error: (error: unknown) => void; open: boolean }[] = [];
  const inner: LiveDocuments = {
    update: async () => undefined,
    watchDocument(_path, onNext, onError) {
      const listener = { next: onNext, error: (error: unknown) => onError?.(error), open: true };
      listeners.push(listener);
      return () => {
        listener.open = false;
      };
    },
    watchCollection: () => () => undefined,
  };
  // The newest listener; emit and fail reach only this one and need at least one subscription to
  // exist.
  const current = () => listeners[listeners.length - 1];
  return {
    inner,
    listeners,
    // Null data stands for a document that does not exist.
    emit: (data: Record<string, unknown> | null) => current().next({ id: 'e1', exists: data !== null, data }),
    fail: (code: string) => {
      const listener = current();
      listener.error(Object.assign(new Error(code), { code }));
      // Only marks the listener as ended. It comes after the callback, so the wrapper hears of the
      // error first.
      listener.open = false;
    },
  };
}

function setUp() {
  const source = endingSource();
  const lifecycle = new FakeLifecycle();
  // The reconnect listeners now registered; its size shows whether stopping took the wrapper's own
  // away.
  const reconnects = new Set<() => void>();
  const refreshes: number[] = [];
  const documents = resubscribingLiveDocuments(source.inner, {
    lifecycle,
    network: {
      onReconnect(listener) {
        reconnects.add(listener);
        return () => reconnects.delete(listener);
      },
    },
    // Counts the identity refreshes; the test that uses it looks only at how many there were.
    refreshIdentity: async () => void refreshes.push(Date.now()),
    delaysMs: [1000, 5000],
  });
  const seen: (Record<string, unknown> | null)[] = [];
  const errors: unknown[] = [];
  const stop = documents.watchDocument(['examinations', 'e1'], (document) => seen.push(document.data), (error) => errors.push(error));
  return { source, lifecycle, reconnects, refreshes, seen, errors, stop };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a live subscription that ends with an error', () => {
  it('reports it and subscribes again after growing pauses, which a reading resets', async () => {
    const { source, seen, errors } = setUp();
    source.emit({ value: false });
    source.fail('unavailable');
    expect(errors).toHaveLength(1);
    // Steps to 999 ms and then 1 more, pinning the first pause at exactly 1000 ms; the same is
    // done below for 5000.
    await jest.advanceTimersByTimeAsync(999);
    expect(source.listeners).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(source.listeners).toHaveLength(2);
    source.fail('unavailable');
    await jest.advanceTimersByTimeAsync(4999);
    expect(source.listeners).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(source.listeners).toHaveLength(3);
    source.emit({ value: true, key: 'k2' });
    expect(seen).toEqual([{ value: false }, { value: true, key: 'k2' }]);
    // A reading in between starts the pauses from the shortest again.
    source.fail('unavailable');
    // 1000 ms is enough here. Had the reading not reset the pauses, the next one would still be
    // longer than that.
    await jest.advanceTimersByTimeAsync(1000);
    expect(source.listeners).toHaveLength(4);
  });

  it.each([
    ['the network comes back', (s: ReturnType<typeof setUp>) => s.reconnects.forEach((listener) => listener())],
    ['the app returns to the foreground', (s: ReturnType<typeof setUp>) => {
      // Both moves are needed: returning to the foreground is a change from the background, not
      // just being active.
      s.lifecycle.move('background');
      s.lifecycle.move('active');
    }],
  ])('subscribes again at once when %s', async (_case, trigger) => {
    const set = setUp();
    set.source.fail('unavailable');
    trigger(set);
    // Moves no time but lets pending promises finish, so the second subscription cannot come from
    // the 1000 ms pause.
    await jest.advanceTimersByTimeAsync(0);
    expect(set.source.listeners).toHaveLength(2);
    // A live subscription is left alone.
    trigger(set);
    await jest.advanceTimersByTimeAsync(0);
    expect(set.source.listeners).toHaveLength(2);
  });

  it('signs in afresh before it subscribes again after a refusal', async () => {
    const { source, refreshes } = setUp();
    // An ordinary failure first: it must bring a new subscription without a new sign-in.
    source.fail('unavailable');
    await jest.advanceTimersByTimeAsync(1000);
    expect(refreshes).toHaveLength(0);
    source.fail('permission-denied');
    // No reading came in between, so this is the second pause, 5000 ms.
    await jest.advanceTimersByTimeAsync(5000);
    expect(refreshes).toHaveLength(1);
    expect(source.listeners).toHaveLength(3);
  });

  it('stops for good when its caller stops it', async () => {
    const { source, stop, reconnects } = setUp();
    source.fail('unavailable');
    // Called while the pause after the failure is still running, so that pending attempt has to be
    // dropped too.
    stop();
    // Far longer than both pauses, so a timer left behind would have subscribed by now.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(source.listeners).toHaveLength(1);
    expect(reconnects.size).toBe(0);
    expect(source.listeners.every((listener) => !listener.open)).toBe(true);
  });
});
