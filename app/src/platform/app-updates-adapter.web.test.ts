/**
 * When the browser's service worker registration has a new version for the page: the app announces it once it is
 * installed and waiting, however early the browser found it, and never for the first install.
 */
import { createAppUpdates } from './app-updates-adapter.web';

class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }

  /**
   * The state changes before the event fires, because the adapter's listener reads it from the
   * worker.
   */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /**
   * Has to return a promise: the adapter chains a catch onto it.
   */
  update = () => Promise.resolve();

  /**
   * The worker is put in place first, since the adapter reads installing when updatefound arrives.
   */
  found(worker: FakeWorker): void {
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

/**
 * Descriptors are kept instead of values, so the cleanup can restore a property exactly or delete
 * one that did not exist before.
 */
const saved = {
  env: process.env.NODE_ENV,
  navigator: Object.getOwnPropertyDescriptor(globalThis.navigator, 'serviceWorker'),
  window: Object.getOwnPropertyDescriptors(window),
};

/**
 * Meets every condition the adapter checks before registering: production, a secure context, http
 * and a serviceWorker on navigator. If one were missing, start() would return early and no
 * listener would ever be called. A null controller stands for a page that no installed version
 * runs yet.
 */
function browserWith(registration: FakeRegistration, controlled: boolean): void {
  process.env.NODE_ENV = 'production';
  Object.defineProperty(globalThis.navigator, 'serviceWorker', {
    configurable: true,
    value: { controller: controlled ? {} : null, register: () => Promise.resolve(registration) },
  });
  Object.defineProperties(window, {
    isSecureContext: { configurable: true, value: true },
    location: { configurable: true, value: { protocol: 'http:' } },
    addEventListener: { configurable: true, value: () => undefined },
  });
}

// start() sets a repeating half-hour check, which must not keep running on real timers after a
// test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  process.env.NODE_ENV = saved.env;
  if (saved.navigator) Object.defineProperty(globalThis.navigator, 'serviceWorker', saved.navigator);
  else delete (globalThis.navigator as { serviceWorker?: unknown }).serviceWorker;
  for (const key of ['isSecureContext', 'location', 'addEventListener'] as const) {
    const descriptor = saved.window[key];
    if (descriptor) Object.defineProperty(window, key, descriptor);
    else delete (window as unknown as Record<string, unknown>)[key];
  }
});

async function started(registration: FakeRegistration, controlled = true): Promise<jest.Mock> {
  browserWith(registration, controlled);
  const updates = createAppUpdates();
  const listener = jest.fn();
  // Subscribed before start(), so the tests see announcements as they happen and not the immediate
  // call a late subscriber gets.
  updates.onUpdateWaiting(listener);
  updates.start();
  // register() has answered and the registration is watched.
  await Promise.resolve();
  await Promise.resolve();
  return listener;
}

// The first step runs before start() and the second once the registration is watched, so the rows
// cover a worker found early and one reported by updatefound.
it.each([
  [
    'already installing when the app looks (found by the browser on the page request)',
    (registration: FakeRegistration, worker: FakeWorker) => {
      registration.installing = worker;
    },
    () => undefined,
  ],
  ['found while the app runs', () => undefined, (registration: FakeRegistration, worker: FakeWorker) => registration.found(worker)],
])('a new version %s is announced once it is installed', async (_case, before, after) => {
  const registration = new FakeRegistration();
  const worker = new FakeWorker('installing');
  before(registration, worker);
  const listener = await started(registration);
  after(registration, worker);
  // While the worker is still installing nothing may be announced; only the change to installed
  // counts, and exactly once.
  expect(listener).not.toHaveBeenCalled();
  worker.become('installed');
  expect(listener).toHaveBeenCalledTimes(1);
});

it('a version already waiting is announced at once', async () => {
  const registration = new FakeRegistration();
  // This worker never changes state, so the call can only come from the adapter's look at waiting.
  registration.waiting = new FakeWorker('installed');
  expect(await started(registration)).toHaveBeenCalledTimes(1);
});

it('the first install (no version running the page) is not announced', async () => {
  const registration = new FakeRegistration();
  const worker = new FakeWorker('installing');
  registration.installing = worker;
  // The statechange still fires below, but without a controller the adapter stays silent.
  const listener = await started(registration, false);
  worker.become('installed');
  expect(listener).not.toHaveBeenCalled();
});
