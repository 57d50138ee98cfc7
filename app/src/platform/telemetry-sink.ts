/*
 * Turns crash reports and analytics calls into JSON POSTs under one base address. Both factories
 * only shape the body and hand it to one shared function, which turns a failed request into a
 * logged warning. Nothing is queued or retried, so an event that does not get through is lost.
 */
import { logger } from '../core/logger';
import type { Analytics, AnalyticsParams } from './analytics-interface';
import { describeError, type CrashReporter } from './crash-reporter-interface';

type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{
  ok: boolean;
  status: number;
}>;

/**
 * The body is serialised inside the try, so a value JSON cannot hold also ends as a warning, not
 * as a rejection.
 */
async function post(fetchFn: Fetch, url: string, body: unknown): Promise<void> {
  try {
    const response = await fetchFn(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // An HTTP error such as 500 does not make fetch reject, so it needs this check of its own.
    if (!response.ok) logger.warn(`Telemetry ${url} answered HTTP ${response.status}`);
  } catch (error) {
    logger.warn(`Telemetry ${url} unreachable`, describeError(error));
  }
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Crash reports posted to the reference server's sink (web and local runs). */
export function createTelemetryCrashReporter(baseUrl: string, fetchFn: Fetch): CrashReporter {
  const url = `${trimSlash(baseUrl)}/crash`;
  return {
    recordError(error, stack, options = {}) {
      // The caller's stack wins and the error's own is the fallback; with neither, the value is
      // undefined and JSON.stringify leaves the field out.
      const ownStack = error instanceof Error ? error.stack : undefined;
      return post(fetchFn, url, {
        message: describeError(error),
        stack: stack ?? ownStack ?? undefined,
        information: options.information,
        fatal: options.fatal ?? false,
      });
    },
  };
}

/** Analytics events posted to the reference server's sink (web and local runs). */
export function createTelemetryAnalytics(baseUrl: string, fetchFn: Fetch): Analytics {
  const url = `${trimSlash(baseUrl)}/analytics`;
  // Without parameters the name goes alone, as in {"name":"app_open"}. A null value, unlike
  // undefined, stays in the JSON, so a cleared user id still reaches the sink.
  const send = (name: string, params?: AnalyticsParams | Record<string, string | null>) =>
    post(fetchFn, url, params ? { name, params } : { name });
  return {
    logAppOpen: () => send('app_open'),
    logScreenView: (screenName) => send('screen_view', { screen_name: screenName, screen_class: screenName }),
    logLogin: (method) => send('login', { method }),
    setUserId: (id) => send('set_user_id', { id }),
    setUserProperty: (name, value) => send('set_user_property', { name, value }),
    logTutorialBegin: () => send('tutorial_begin'),
    logTutorialComplete: () => send('tutorial_complete'),
    logEvent: (name, params) => send(name, params),
  };
}
