/*
 * Sends crash reports and analytics events to the test backend and reads back what it recorded, so
 * the checks cover the body as received, not merely as built. The texts and screen names carry the
 * current time to tell them from other entries. The last case needs an address that does not
 * answer, and checks the log instead of the backend.
 */
import { testBackend } from '../../test/backend';
import { nodeFetch } from '../../test/node-fetch';
import { logger } from '../core/logger';
import { createTelemetryAnalytics, createTelemetryCrashReporter } from './telemetry-sink';

async function received(path: string): Promise<Record<string, unknown>[]> {
  const response = await nodeFetch(`${testBackend().baseUrl}/telemetry/${path}`);
  return (await response.json()) as Record<string, unknown>[];
}

describe('telemetry sink on the reference server', () => {
  const base = () => `${testBackend().baseUrl}/telemetry`;

  test('crash reports arrive with message, stack, information lines and the fatal flag', async () => {
    // Both reports below carry this marker, so the filter finds them among whatever else the sink
    // returns.
    const marker = `upload failed ${Date.now()}`;
    const reporter = createTelemetryCrashReporter(base(), nodeFetch);
    await reporter.recordError(new RangeError(marker), null, { information: ['server: Alibaba1', 'attempt: 2'] });
    // A plain string has no stack of its own, so the given one must arrive; the RangeError above
    // passes null and falls back to its own.
    await reporter.recordError(`plain ${marker}`, 'at somewhere', { fatal: true });
    const reports = (await received('crash')).filter((report) => String(report.message).includes(marker));
    expect(reports).toEqual([
      expect.objectContaining({
        message: `RangeError: ${marker}`,
        stack: expect.stringContaining(marker),
        information: ['server: Alibaba1', 'attempt: 2'],
        fatal: false,
      }),
      expect.objectContaining({ message: `plain ${marker}`, stack: 'at somewhere', fatal: true }),
    ]);
  });

  test('analytics events arrive by name with their parameters', async () => {
    // The base ends in a slash here on purpose: untrimmed, the address would contain
    // "telemetry//analytics".
    const analytics = createTelemetryAnalytics(`${base()}/`, nodeFetch);
    const screen = `Screen${Date.now()}`;
    await analytics.logScreenView(screen);
    await analytics.logLogin('email');
    const events = await received('analytics');
    expect(events).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'screen_view', params: { screen_name: screen, screen_class: screen } }),
        expect.objectContaining({ name: 'login', params: { method: 'email' } }),
      ]),
    );
  });

  test('an unreachable sink is logged, never thrown', async () => {
    const lines: string[] = [];
    const previous = logger.setSink((_level, message) => lines.push(message));
    const reporter = createTelemetryCrashReporter('http://127.0.0.1:9/telemetry', nodeFetch);
    await expect(reporter.recordError(new Error('x'))).resolves.toBeUndefined();
    logger.setSink(previous);
    // The error's details go to the logger as a separate argument, which this sink ignores, so the
    // message alone is compared.
    expect(lines).toEqual(['Telemetry http://127.0.0.1:9/telemetry/crash unreachable']);
  });
});
