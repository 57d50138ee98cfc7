import { buildSettings } from '../core/build-settings';
import type { CrashReporter } from './crash-reporter';
import { createTelemetryCrashReporter } from './telemetry-sink';

export function createCrashReporter(): CrashReporter {
  return createTelemetryCrashReporter(buildSettings().telemetryUrl, (url, init) => fetch(url, init));
}
