/*
 * Runs installCrashHooks against an in-memory environment and checks what reaches the reporter,
 * when the earlier handler is still called, and that removal takes the window listeners off. The
 * fake environment keeps the handler, tracker and listeners that the hooks register, and its
 * helpers fire them as a platform would. Failed reports are dealt with in promise callbacks, so
 * tests flush before they go on.
 */
import { RecordingCrashReporter } from '../../test/fakes';
import { installCrashHooks, type CrashHookEnvironment } from './crash-hooks';
import { logger } from '../core/logger';

type Handler = (error: unknown, isFatal?: boolean) => void;

/**
 * The handler starts out as `previous`, so the hooks find it as the platform's own and a test can
 * count the calls passed on to it.
 */
function fakeEnvironment(isDevelopment = false) {
  let handler: Handler | undefined;
  const previous = jest.fn();
  handler = previous;
  // Holds one listener per event type, which is enough because the hooks register one for 'error'
  // and one for 'unhandledrejection'.
  const listeners = new Map<string, (event: unknown) => void>();
  let tracker: { onUnhandled: (id: number, rejection: unknown) => void } | undefined;
  const env: CrashHookEnvironment = {
    isDevelopment,
    errorUtils: { getGlobalHandler: () => handler, setGlobalHandler: (next) => (handler = next) },
    hermes: { enablePromiseRejectionTracker: (options) => (tracker = options) },
    window: {
      addEventListener: (type, listener) => listeners.set(type, listener),
      removeEventListener: (type) => listeners.delete(type),
    },
  };
  return {
    env,
    previous,
    // Looks `handler` up at the time of the call, so it reaches the one the hooks installed after
    // this object was made.
    throwGlobally: (error: unknown, fatal: boolean) => handler?.(error, fatal),
    rejectUnhandled: (reason: unknown) => tracker?.onUnhandled(1, reason),
    dispatch: (type: string, event: unknown) => listeners.get(type)?.(event),
    listeners,
  };
}

async function flush() {
  // setImmediate fires after the promise callbacks already queued, so a rejected report has
  // reached its catch by then.
  await new Promise((resolve) => setImmediate(resolve));
}

// Diagnostic lines are expected here; keep the test output readable.
beforeAll(() => logger.setSink(() => undefined));

describe('crash hooks', () => {
  it('send uncaught errors, unhandled rejections and window errors to the crash reporter', async () => {
    const reporter = new RecordingCrashReporter();
    const fake = fakeEnvironment();
    installCrashHooks(() => reporter, fake.env);

    const thrown = new Error('render loop');
    fake.throwGlobally(thrown, true);
    fake.rejectUnhandled('network down');
    // The event below carries both an error and a message; the report must hold the error object
    // itself, as the message is just the fallback.
    const webError = new TypeError('x is undefined');
    fake.dispatch('error', { error: webError, message: 'Uncaught TypeError' });
    fake.dispatch('unhandledrejection', { reason: 'upload failed' });
    await flush();

    expect(reporter.reports.map((report) => [report.error, report.options?.fatal])).toEqual([
      [thrown, true],
      ['network down', false],
      [webError, true],
      ['upload failed', false],
    ]);
    // The global handler is given no separate stack, so this one must have been read from the
    // thrown Error.
    expect(reporter.reports[0].stack).toBe(thrown.stack);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with development %p the platform handler runs %i times (release keeps the app running)', (dev, calls) => {
    const fake = fakeEnvironment(dev);
    installCrashHooks(() => new RecordingCrashReporter(), fake.env);
    fake.throwGlobally(new Error('x'), true);
    expect(fake.previous).toHaveBeenCalledTimes(calls);
  });

  it('keeps working when the reporter fails, and can be taken off again', async () => {
    const fake = fakeEnvironment();
    const remove = installCrashHooks(
      () => ({ recordError: () => Promise.reject(new Error('reporter down')) }),
      fake.env,
    );
    // The rejection arrives after the handler has returned, so this line covers synchronous
    // throws; the flush then gives the hook's catch time to run.
    expect(() => fake.throwGlobally(new Error('x'), false)).not.toThrow();
    await flush();
    remove();
    expect(fake.listeners.size).toBe(0);
  });
});
