/*
 * Passes an error to Crashlytics with its context lines and any fatal mark logged first, then the
 * error itself. A failure on the way ends as a warning in the app's log, so the caller's promise
 * still resolves.
 */
import { getCrashlytics, log, recordError } from '@react-native-firebase/crashlytics';

import { logger } from '../core/logger';
import { describeError, type CrashReporter } from './crash-reporter-interface';

export function createCrashReporter(): CrashReporter {
  return {
    async recordError(error, stack, options = {}) {
      try {
        const crashlytics = getCrashlytics();
        for (const line of options.information ?? []) log(crashlytics, line);
        if (options.fatal) log(crashlytics, 'fatal');
        const reported = error instanceof Error ? error : new Error(describeError(error));
        if (stack) reported.stack = stack;
        recordError(crashlytics, reported);
      } catch (failure) {
        logger.warn('Crash report failed', describeError(failure));
      }
    },
  };
}
