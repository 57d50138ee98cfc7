import { buildSettings } from '../core/build-settings';
import type { Analytics } from './analytics';
import { createTelemetryAnalytics } from './telemetry-sink';

export function createAnalytics(): Analytics {
  return createTelemetryAnalytics(buildSettings().telemetryUrl, (url, init) => fetch(url, init));
}
