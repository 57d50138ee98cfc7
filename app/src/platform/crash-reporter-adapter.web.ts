import { buildSettings } from '../core/build-settings';
import { logger } from '../core/logger';
import { describeError, type CrashReporter } from './crash-reporter-interface';
import { createTelemetryCrashReporter } from './telemetry-sink';

export function createCrashReporter(): CrashReporter {
  const { telemetryUrl } = buildSettings();
  if (!telemetryUrl) {
    // A web build without a sink keeps the report in the browser's log.
    return {
      recordError: async (error) => logger.error('Crash report (no telemetry sink)', describeError(error)),
    };
  }
  return createTelemetryCrashReporter(telemetryUrl, (url, init) => fetch(url, init));
}
