/*
 * Checks the text that tells a student how long an upload may take, and the rate meter that
 * supplies its number. The first group feeds byte counts and rates straight into the formatters.
 * The second drives `UploadRateMeter` with a clock the test moves by hand, so samples have exact
 * lengths, and then with an in-memory preferences store, so that a rate saved by one meter can be
 * loaded by another.
 */
import type { Preferences } from '../platform/preferences';
import { UPLOAD_RATE_KEY, UploadRateMeter } from './queue/upload-rate';
import { formatMegabytes } from '../core/byte-size';
import { formatEstimate } from './upload-estimate';

function memoryPreferences(initial: Record<string, string> = {}): Preferences & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // `Map.get` gives undefined for a missing key, which is turned into null to match what the
    // interface promises.
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => values.delete(key),
  };
}

describe('the estimate', () => {
  it.each([
    ['the example answer', 4_200_000, 105_000, '4,2 MB · sekitar 40 detik'],
    ['a few seconds, never under five', 1_000_000, 1_000_000, '1,0 MB · sekitar 5 detik'],
    ['seconds rounded up to five', 4_200_000, 100_000, '4,2 MB · sekitar 45 detik'],
    ['minutes rounded up', 7_200_000, 40_000, '7,2 MB · sekitar 3 menit'],
    ['an hour and more', 40_000_000, 10_000, '40,0 MB · lebih dari 1 jam'],
    ['no rate measured yet: the size alone', 4_230_000, null, '4,2 MB'],
    ['a tiny answer still shows a size', 12, 50_000, '0,1 MB · sekitar 5 detik'],
  ])('%s', (_name, bytes, rate, text) => {
    // 4,200,000 bytes at 100,000 per second take 42 seconds, shown as 45 because seconds go up to
    // the next multiple of five.
    expect(formatEstimate(bytes, rate)).toBe(text);
  });

  it('counts megabytes as phones do, with a decimal comma', () => {
    expect(formatMegabytes(12_549_999)).toBe('12,5 MB');
    expect(formatMegabytes(999_999)).toBe('1,0 MB');
  });
});

describe('the measured upload rate', () => {
  it('follows an upload\'s progress over its last minute of transfer, with a fake clock', () => {
    let now = 0;
    const meter = new UploadRateMeter(() => null, () => now);
    expect(meter.bytesPerSecond()).toBeNull();
    // Two minutes at 50 kB/s, then a faster minute at 200 kB/s: the rate is the last minute's.
    const follow = meter.follow();
    let bytes = 0;
    follow(bytes);
    for (let second = 0; second < 120; second += 10) {
      now += 10_000;
      bytes += 500_000;
      follow(bytes);
    }
    expect(meter.bytesPerSecond()).toBe(50_000);
    // Six steps of 2,000,000 bytes fill exactly one minute, which pushes the slower samples out of
    // the window. An average over all three minutes would give 100,000 instead.
    for (let second = 0; second < 60; second += 10) {
      now += 10_000;
      bytes += 2_000_000;
      follow(bytes);
    }
    expect(meter.bytesPerSecond()).toBe(200_000);
  });

  it('takes no sample from reports closer than a fifth of a second, nor from a part sent again', () => {
    let now = 0;
    const meter = new UploadRateMeter(() => null, () => now);
    const follow = meter.follow();
    follow(0);
    now += 50;
    follow(1_000_000);
    expect(meter.bytesPerSecond()).toBeNull();
    now += 950;
    follow(1_000_000);
    // 1 MB over the whole second since the first report.
    expect(meter.bytesPerSecond()).toBe(1_000_000);
    now += 1_000;
    // A stalled part went again from its start: bytes fell back; nothing is counted until they move past it.
    follow(500_000);
    // Only the 100,000 bytes gained since the fallback count, over one second. With the earlier
    // 1,000,000 bytes in one second that makes 1,100,000 bytes in two, or 550,000 per second.
    now += 1_000;
    follow(600_000);
    expect(meter.bytesPerSecond()).toBe((1_100_000 * 1000) / 2_000);
  });

  it('keeps the rate for the next start and reads it back', async () => {
    const preferences = memoryPreferences();
    const first = new UploadRateMeter(() => preferences);
    first.record(300_000, 3_000);
    await first.save();
    expect(preferences.values.get(UPLOAD_RATE_KEY)).toBe('100000');

    const next = new UploadRateMeter(() => memoryPreferences({ [UPLOAD_RATE_KEY]: '100000' }));
    // Building a meter reads nothing; the stored rate appears only after `load`.
    expect(next.bytesPerSecond()).toBeNull();
    await next.load();
    expect(next.bytesPerSecond()).toBe(100_000);
    next.record(1_000_000, 2_000);
    // The first fresh sample replaces the loaded rate outright instead of being averaged with it.
    expect(next.bytesPerSecond()).toBe(500_000);
  });

  it('ignores a stored rate that is no positive number', async () => {
    for (const text of ['fast', '-5', '0']) {
      const meter = new UploadRateMeter(() => memoryPreferences({ [UPLOAD_RATE_KEY]: text }));
      await meter.load();
      expect(meter.bytesPerSecond()).toBeNull();
    }
  });
});
