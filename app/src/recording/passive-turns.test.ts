/*
 * Checks how a live document's fields become a VideoStream and how onReading turns a series of
 * such readings into recorder starts. The run helper feeds the readings through one at a time,
 * passing each returned state into the next call and noting the settings of the turns that began.
 * The tests then look at those settings and at the final state, mainly lastKey, which decides
 * whether a start is new, and turnCounter, which names the answer.
 */
import { RecordParseError } from '../api/records/json';
import { answerName, initialPassiveState, onReading, type PassiveState, type TurnSettings } from './passive-turns';
import { VideoStream } from './video-stream';

describe('VideoStream.fromMap', () => {
  // The constructor takes key, value, duration, getReady, message, quality, counter and progress
  // in that order. In the first row, then, 5 is the default for getReady and 1 the default for
  // quality; the last row shows that explicit nulls get the same defaults.
  test.each([
    [{ value: false }, new VideoStream(null, false, null, 5, null, 1, null, false)],
    [{ key: 'k', value: true, counter: 3 }, new VideoStream('k', true, null, 5, null, 1, 3, false)],
    [
      { key: 'k', value: true, counter: 3, duration: 10, getReady: 2, message: 'Halo', quality: 4, progress: true },
      new VideoStream('k', true, 10, 2, 'Halo', 4, 3, true),
    ],
    [{ value: false, getReady: null, quality: null, progress: null }, new VideoStream(null, false, null, 5, null, 1, null, false)],
  ])('%p', (fields, expected) => {
    expect(VideoStream.fromMap(fields)).toEqual(expected);
  });

  test('no document gives no reading', () => {
    expect(VideoStream.fromMap(null)).toBeNull();
  });

  // A bare true value is rejected although a bare false one is accepted above: a start needs more
  // than its flag, a stop does not.
  test.each([
    { value: 'true' },
    { value: true, counter: '3' },
    { value: true, counter: 3, duration: '10' },
    { value: true, counter: 3, getReady: 1.5 },
    { value: true, counter: 3, quality: 'low' },
    { value: true, counter: 3, progress: 1 },
    { value: true, counter: 3, key: 7 },
    { value: true, counter: 3, message: 5 },
    {},
    { value: true },
  ])('%p is an error, not a start', (fields) => {
    expect(() => VideoStream.fromMap(fields)).toThrow(RecordParseError);
  });
});

/** Runs readings through the page logic; the recorder begins a turn only while `idle` says so. */
function run(readings: (Record<string, unknown> | null)[], idle: (index: number) => boolean = () => true, start = initialPassiveState) {
  const starts: TurnSettings[] = [];
  let state: PassiveState = start;
  readings.forEach((fields, index) => {
    // 30 is the examination duration, used as the recording length when a reading has no duration
    // of its own.
    state = onReading(state, fields, 30, (settings) => {
      // Refusing a start leaves turnCounter alone, but onReading still stores the key.
      if (!idle(index)) return false;
      starts.push(settings);
      return true;
    });
  });
  return { state, starts };
}

describe('the key handling of the remote-triggered page', () => {
  // extra is spread last, so it can add fields or replace the standard ones.
  const start = (key: string, counter: number, extra: Record<string, unknown> = {}) => ({ key, value: true, counter, ...extra });

  // The refused first reading stores k1, so the second is ignored although the recorder would now
  // accept it.
  test('a question already running when the page opens is taken as handled and never recorded', () => {
    // The recorder is not running yet when the first reading arrives.
    const { state, starts } = run([start('k1', 2), start('k1', 2)], (i) => i > 0);
    expect(starts).toEqual([]);
    expect(state.lastKey).toBe('k1');
  });

  test('the same key twice starts one turn', () => {
    expect(run([start('k1', 3), start('k1', 3)]).starts).toHaveLength(1);
  });

  test('a start while a turn runs counts as handled and is not recorded afterwards', () => {
    const { state, starts } = run([start('k1', 3), start('k2', 4), start('k2', 4)], (i) => i === 0);
    expect(starts).toHaveLength(1);
    expect(state.lastKey).toBe('k2');
  });

  // While uploading is true the state comes back untouched, so lastKey is still k1 afterwards. The
  // first k2 reading is then offered and refused, which stores k2 and makes the repeat a no-op.
  test('a start during an upload is not acted upon; after it, the latest reading goes to a recorder not yet running', () => {
    const uploading = { ...run([start('k1', 3)]).state, uploading: true };
    const during = run([start('k2', 4)], () => true, uploading);
    expect(during.starts).toEqual([]);
    const after = run([start('k2', 4), start('k2', 4)], (i) => i > 0, { ...during.state, uploading: false });
    expect(after.starts).toEqual([]);
    expect(after.state.lastKey).toBe('k2');
  });

  test.each([
    ['no getReady, quality or duration', start('k', 1), { countdownSeconds: 30, getReadySeconds: 5, message: null, quality: 1 }],
    ['all given', start('k', 1, { duration: 10, getReady: 3, quality: 3, message: 'Siap' }), { countdownSeconds: 10, getReadySeconds: 3, message: 'Siap', quality: 3 }],
  ])('%s', (_what, reading, settings) => {
    expect(run([reading]).starts).toEqual([settings]);
  });

  // A missing field and a missing document differ: fromMap gives false for the first, while
  // onReading falls back to true when there is no stream at all.
  test.each([
    ['without "progress" the upload does not mirror', [start('k', 1)], false],
    ['with "progress" true it does', [start('k', 1, { progress: true })], true],
    ['with no document at all it does', [null], true],
  ])('%s', (_what, readings, mirror) => {
    expect(run(readings).state.mirrorProgress).toBe(mirror);
  });

  test('a stop (value false) starts nothing', () => {
    expect(run([{ key: 'k', value: false, counter: 4 }]).starts).toEqual([]);
  });

  // The stop replaces latestStream, whose counter is now 4, but turnCounter changes only when a
  // turn begins, so the name keeps 3.
  test('the answer keeps the number of its start when the teacher stops before the recording ends', () => {
    const { state } = run([start('k1', 3), { key: 'k1', value: false, counter: 4 }]);
    expect(answerName(state)).toBe('Jawaban ke 3');
    expect(answerName(run([start('k1', 3)]).state)).toBe('Jawaban ke 3');
  });
});
