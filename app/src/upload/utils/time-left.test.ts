/*
 * Pins the estimate and its wording with a clock the test sets, so each expected number follows
 * from the bytes and milliseconds given.
 */
import { TimeLeft, timeLeftText } from './time-left';

describe('the time an upload has left', () => {
  test('is unknown for the first second, then follows the rate since the start; a part sent again starts afresh', () => {
    let now = 0;
    const left = new TimeLeft(() => now);
    const at = (ms: number, sent: number) => {
      now = ms;
      return left.update(sent, 1_000_000);
    };
    expect(at(0, 0)).toBeNull();
    expect(at(500, 50_000)).toBeNull();
    // 100 kB in 1 s: 900 kB to go.
    expect(at(1000, 100_000)).toBe(9);
    expect(at(4000, 400_000)).toBe(6);
    // A slower stretch counts in the average.
    expect(at(14_000, 500_000)).toBe(14);
    // Fewer bytes than the event before, so the measure begins again here, at 15 s and 300 kB.
    expect(at(15_000, 300_000)).toBeNull();
    // 200 kB in the 2 s since then leaves 500 kB, hence 5 s.
    expect(at(17_000, 500_000)).toBe(5);
    expect(at(18_000, 1_000_000)).toBe(0);
  });

  test.each([
    [0, 'Sisa sekitar 1 detik'],
    [12, 'Sisa sekitar 12 detik'],
    [59, 'Sisa sekitar 59 detik'],
    [60, 'Sisa sekitar 1 menit'],
    [61, 'Sisa sekitar 2 menit'],
  ])('%i seconds read "%s"', (seconds, text) => {
    expect(timeLeftText(seconds)).toBe(text);
  });
});
