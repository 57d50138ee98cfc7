/*
 * Chooses the web's analytics from the build settings: with a telemetry URL calls go to the
 * telemetry sink, otherwise each one resolves without doing anything.
 */
import { buildSettings } from '../core/build-settings';
import type { Analytics } from './analytics-interface';
import { createTelemetryAnalytics } from './telemetry-sink';

const ignored = async (): Promise<void> => undefined;

export function createAnalytics(): Analytics {
  const { telemetryUrl } = buildSettings();
  if (!telemetryUrl) {
    // A web build without a sink records no analytics.
    return {
      logAppOpen: ignored,
      logScreenView: ignored,
      logLogin: ignored,
      setUserId: ignored,
      setUserProperty: ignored,
      logTutorialBegin: ignored,
      logTutorialComplete: ignored,
      logEvent: ignored,
    };
  }
  // Wrapping fetch looks it up at each request and calls it without a receiver.
  return createTelemetryAnalytics(telemetryUrl, (url, init) => fetch(url, init));
}
