/*
 * Connects whichever error sources the environment offers to one `record` function; each source is
 * optional, so the same code serves native apps and browsers. Installing also collects undo steps
 * for the global handler and the window listeners, which the returned function runs. The reporter
 * is looked up at each error, not once, so one that is set after installation is still used.
 */
import { logger } from '../core/logger';
import { describeError, getCrashReporter, type CrashReporter } from '../platform/crash-reporter';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
}

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

interface EventTargetLike {
  addEventListener(type: string, listener: (event: unknown) => void): void;
  removeEventListener(type: string, listener: (event: unknown) => void): void;
}

export interface CrashHookEnvironment {
  errorUtils?: ErrorUtilsLike;
  hermes?: RejectionTracker;
  window?: EventTargetLike;
  /** In development the platform's own handler still shows the error screen. */
  isDevelopment: boolean;
}

/**
 * Gives undefined for a thrown string or other plain value, which `record` then turns into null.
 */
function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export function currentEnvironment(): CrashHookEnvironment {
  const scope = globalThis as unknown as {
    ErrorUtils?: ErrorUtilsLike;
    HermesInternal?: RejectionTracker;
    window?: EventTargetLike;
    __DEV__?: boolean;
  };
  // React Native defines a `window` without browser events, so the method is tested and not just
  // the object. A missing __DEV__ counts as a release build.
  return {
    errorUtils: scope.ErrorUtils,
    hermes: scope.HermesInternal,
    window: typeof scope.window?.addEventListener === 'function' ? scope.window : undefined,
    isDevelopment: scope.__DEV__ === true,
  };
}

/**
 * Sends every uncaught error to the crash reporter: the JavaScript engine's global handler, unhandled
 * promise rejections and, in browsers, the window's error events. The app keeps running.
 * Returns a function that takes the hooks off again.
 */
export function installCrashHooks(
  reporter: () => CrashReporter = getCrashReporter,
  env: CrashHookEnvironment = currentEnvironment(),
): () => void {
  // For example, a rejection with 'network down' has no stack and is sent with null and fatal
  // false. The catch matters: a failed report left alone would be an unhandled rejection itself
  // and come back here to be reported again.
  const record = (error: unknown, stack: string | undefined, fatal: boolean) => {
    reporter()
      .recordError(error, stack ?? stackOf(error) ?? null, { fatal })
      .catch((failure: unknown) => logger.warn('Crash report failed', describeError(failure)));
  };
  const removals: (() => void)[] = [];

  if (env.errorUtils) {
    const errorUtils = env.errorUtils;
    // Must be read before the new handler is set; afterwards it would return that handler, which
    // in development would then call itself without end.
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      // Reports before the platform's handler gets its turn. An absent isFatal counts as not
      // fatal. In release the earlier handler is not called, and that keeps the app running.
      record(error, undefined, isFatal === true);
      if (env.isDevelopment) previous?.(error, isFatal);
      else logger.error('Uncaught error', describeError(error));
    });
    // Puts back the handler found at installation, whatever is set by then, so hooks installed on
    // top of these have to come off first.
    removals.push(() => {
      if (previous) errorUtils.setGlobalHandler(previous);
    });
  }

  env.hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      logger.warn('Unhandled promise rejection', describeError(rejection));
      record(rejection, undefined, false);
    },
    onHandled: () => undefined,
  });

  if (env.window) {
    const target = env.window;
    const onError = (event: unknown) => {
      // An event with no error object but the message 'Script error.' is recorded as that text,
      // and a null event as 'Unknown error'. An empty message is kept, since ?? passes over null
      // and undefined alone.
      const { error, message } = (event ?? {}) as { error?: unknown; message?: string };
      record(error ?? message ?? 'Unknown error', undefined, true);
    };
    const onRejection = (event: unknown) => {
      // A promise may be rejected without a reason; undefined is then recorded rather than
      // dropped.
      record((event as { reason?: unknown } | undefined)?.reason, undefined, false);
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    // The browser removes a listener only when given the same function again, which is why both
    // are held in constants.
    removals.push(() => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    });
  }

  return () => {
    for (const remove of removals) remove();
  };
}
