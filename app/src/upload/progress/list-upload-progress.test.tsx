/*
 * Renders the board on an in-memory fake of the live documents and checks its rows, counts,
 * presence dots and presses. In each test `board()` makes a fake, `setLiveDocuments` installs it
 * before rendering so that the subscriptions reach it, and `emit` then plays one snapshot of a
 * collection. Expectations read test ids and accessibility labels, so they cover what a screen
 * reader gets as well as what is drawn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { logger } from '../../core/logger';
import { setLiveDocuments, type DocumentFields, type LiveDocuments } from '../../platform/live-documents';
import { renderWithApp } from '../../../test/render';
import { INVALID_PROGRESS, ListUploadProgress } from './list-upload-progress';
import { CONNECTED_TEXT, NOT_CONNECTED_TEXT, SMALL_FILE_TEXT } from './progress-tile';

// What the page hands in to play a stored answer.
const onPlay = jest.fn();

/** The board's collections as the test writes them: the progress documents, and the presence marks. */
function board(): LiveDocuments & {
  /**
   * Takes the whole collection, not a change to it: a document left out of `docs` is missing from
   * the next reading.
   */
  emit(docs: Record<string, DocumentFields>, collection?: 'progress' | 'presence'): void;
  path?: readonly string[];
} {
  // Keyed by the third path segment, which tells the two subscriptions apart; a later subscription
  // to the same collection replaces the earlier one.
  const listeners = new Map<string, (docs: Record<string, DocumentFields>) => void>();
  const fake = {
    path: undefined as readonly string[] | undefined,
    async update() {},
    watchDocument: () => () => undefined,
    watchCollection(path: readonly string[], onNext: (documents: { id: string; exists: boolean; data: DocumentFields }[]) => void) {
      // The presence hook subscribes through this same fake, so only the progress path is
      // recorded; otherwise the later of the two subscriptions would decide what `path` holds.
      if (path[2] === 'progress') fake.path = path;
      listeners.set(path[2], (docs) => onNext(Object.entries(docs).map(([id, data]) => ({ id, exists: true, data }))));
      return () => listeners.delete(path[2]);
    },
    emit(docs: Record<string, DocumentFields>, collection: 'progress' | 'presence' = 'progress') {
      // `act` flushes the state updates, so a test can look at the screen on the next line.
      // Without a listener for the collection nothing happens.
      act(() => listeners.get(collection)?.(docs));
    },
  };
  return fake;
}

/**
 * Finds the row by the student's name, not the document id, so names must be unique within a test:
 * `getByTestId` throws on two matches.
 */
const row = (name: string) => screen.getByTestId(`progress-tile-${name}`);

describe('who is connected now', () => {
  test('a student whose page marked him present lately has the green dot; a mark that stops ages out', () => {
    // Must come before rendering: the presence hook reads `Date.now()` and starts its interval on
    // mount, and both have to follow the fake clock.
    jest.useFakeTimers({ now: 1_800_000_000_000 });
    try {
      const live = board();
      setLiveDocuments(live);
      renderWithApp(<ListUploadProgress examinationId="exam-1" onPlay={onPlay} />);
      live.emit({
        s1: { name: 'Ayu', status: 'Idle' },
        s2: { name: 'Budi', status: 'Idle' },
        s3: { name: 'Citra', status: 'Idle' },
      });
      const now = Date.now();
      // Budi's mark is from an hour ago; Citra has none.
      live.emit({ s1: { at: now - 5_000 }, s2: { at: now - 3_600_000 } }, 'presence');
      // On the first snapshot a mark counts from its own time: Ayu's is 5 s old, under the 45 s
      // limit, and Budi's is 3600 s old.
      expect(screen.getByTestId('presence-Ayu-on').props.accessibilityLabel).toBe(CONNECTED_TEXT);
      expect(screen.getByTestId('presence-Budi-off').props.accessibilityLabel).toBe(NOT_CONNECTED_TEXT);
      expect(screen.getByTestId('presence-Citra-off')).toBeTruthy();

      // Ayu's page keeps marking; Budi's comes back, by a clock an hour behind: what counts is that it changed.
      for (let i = 0; i < 3; i += 1) {
        // Advances by one marking interval, which also lets the hook's 5 s timer refresh the time
        // that marks are compared with.
        act(() => jest.advanceTimersByTime(20_000));
        // Budi's value still lies an hour back but differs from the one before, so `seenMarks`
        // stamps it with this device's time. Judged by `at` alone, he would stay off.
        live.emit({ s1: { at: Date.now() }, s2: { at: Date.now() - 3_600_000 + i } }, 'presence');
      }
      expect(screen.getByTestId('presence-Ayu-on')).toBeTruthy();
      expect(screen.getByTestId('presence-Budi-on')).toBeTruthy();
      // Ayu's page closes: her mark stops changing and ages out.
      act(() => jest.advanceTimersByTime(50_000));
      // Ayu's value repeats the last one of the loop, sent at `now + 60_000`, so her `seen` stays
      // there although a new snapshot arrives. At the check below the clock is at `now + 160_000`,
      // and her mark is 100 s old.
      live.emit({ s1: { at: now + 60_000 }, s2: { at: Date.now() } }, 'presence');
      act(() => jest.advanceTimersByTime(50_000));
      expect(screen.getByTestId('presence-Ayu-off')).toBeTruthy();
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to the tests after it.
      jest.useRealTimers();
    }
  });
});

describe('the upload board', () => {
  // `onPlay` is shared by the whole file; without clearing, calls from an earlier test would count
  // in a later one.
  beforeEach(() => onPlay.mockClear());

  test('nothing before the first reading and nothing for an empty examination', () => {
    const live = board();
    setLiveDocuments(live);
    renderWithApp(<ListUploadProgress examinationId="exam-1" onPlay={onPlay} />);
    expect(live.path).toEqual(['progress', 'exam-1', 'progress']);
    expect(screen.queryByTestId('upload-board')).toBeNull();
    live.emit({});
    expect(screen.queryByTestId('upload-board')).toBeNull();
  });

  // The three sizes straddle 1024 × 1024 bytes: only the one below it gets the warning, and
  // exactly 1 MiB already counts as full.
  test('symbols at 1048575, 1048576 and 1048577 bytes, the ring, unknown statuses as Idle, counts', () => {
    const live = board();
    setLiveDocuments(live);
    renderWithApp(<ListUploadProgress examinationId="exam-1" onPlay={onPlay} />);
    live.emit({
      a: { name: 'Small', status: 'Completed', progress: 100, fileSize: 1048575, url: 'http://v/a' },
      b: { name: 'Exact', status: 'Completed', progress: 100, fileSize: 1048576, url: 'http://v/b' },
      c: { name: 'Big', status: 'Completed', progress: 100, fileSize: 1048577, url: null },
      d: { name: 'Going', status: 'Uploading', progress: 40 },
      e: { name: 'Starting', status: 'Uploading', progress: 0 },
      f: { name: 'Odd', status: 'Paused' },
      g: { name: 'Broken', status: 'Failed' },
    });
    // Takes the first matching node inside the row. The pattern is anchored, so the row's own
    // `progress-tile-` id does not match.
    const symbolOf = (name: string) => row(name).findAll((node) => typeof node.props.testID === 'string' && /^(tile|symbol)-/.test(node.props.testID))[0].props.testID;
    expect(symbolOf('Small')).toBe('tile-small-file');
    expect(symbolOf('Exact')).toBe('symbol-completed');
    expect(symbolOf('Big')).toBe('symbol-completed');
    expect(symbolOf('Odd')).toBe('symbol-idle');
    expect(symbolOf('Broken')).toBe('symbol-failed');
    expect(within(row('Going')).getByTestId('tile-uploading').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 40 });
    // Progress 0 must carry no value at all, which is different from reporting `now: 0`.
    expect(within(row('Starting')).getByTestId('tile-uploading').props.accessibilityValue).toBeUndefined();
    // The digits-only pattern picks the number and passes over the caption in the same column. The
    // child is the raw number, hence numbers in the comparison below.
    const counts = ['Idle', 'Uploading', 'Completed', 'Failed'].map((status) =>
      within(screen.getByTestId(`board-count-${status}`)).queryByText(/^\d+$/)?.props.children,
    );
    // Idle is Odd alone, Uploading is Going and Starting, Completed is Small, Exact and Big,
    // Failed is Broken.
    expect(counts).toEqual([1, 2, 3, 1]);
    // Every count and row says what it is, to the eye and to a screen reader.
    expect(['Menunggu: 1', 'Mengunggah: 2', 'Selesai: 3', 'Gagal: 1'].map((label) => screen.getByLabelText(label))).toHaveLength(4);
    // `getByText` throws on no match and on several, so each caption must be on screen exactly
    // once; the length merely closes the expectation.
    expect(['Menunggu', 'Mengunggah', 'Selesai', 'Gagal'].map((caption) => screen.getByText(caption))).toHaveLength(4);
    expect(row('Going').props.accessibilityLabel).toBe('Going: Mengunggah 40%');
    expect(row('Small').props.accessibilityLabel).toBe(`Small: ${SMALL_FILE_TEXT}`);
    expect(row('Big').props.accessibilityLabel).toBe('Big: Selesai');
    // The amber warning is explained once, beside the board.
    expect(within(screen.getByTestId('board-small-file-legend')).getByText(SMALL_FILE_TEXT)).toBeTruthy();
    const order = screen.getAllByTestId(/^progress-tile-/).map((n) => n.props.testID.replace('progress-tile-', ''));
    // Running uploads lead, the least advanced first (0 before 40), then failed, completed and
    // idle. The three completed rows stay in the order they were emitted.
    expect(order).toEqual(['Starting', 'Going', 'Broken', 'Small', 'Exact', 'Big', 'Odd']);
  });

  test('a stalled upload shows "Macet" on its row and in a fifth column, which appears only while one is stalled', () => {
    const live = board();
    setLiveDocuments(live);
    renderWithApp(<ListUploadProgress examinationId="exam-1" onPlay={onPlay} />);
    live.emit({ a: { name: 'Going', status: 'Uploading', progress: 40 } });
    expect(screen.queryByTestId('board-count-Stalled')).toBeNull();
    live.emit({ a: { name: 'Going', status: 'Uploading', progress: 40 }, b: { name: 'Stuck', status: 'Stalled', progress: 60 } });
    // Searched within the row, because the fifth column's caption shows the same word.
    expect(within(row('Stuck')).getByText('Macet')).toBeTruthy();
    expect(within(row('Stuck')).getByTestId('symbol-stalled')).toBeTruthy();
    expect(within(row('Going')).queryByText('Macet')).toBeNull();
    expect(within(screen.getByTestId('board-count-Stalled')).getByText('1')).toBeTruthy();
    // Stuck counts as stalled only, so Uploading stays at 1, not 2.
    expect(within(screen.getByTestId('board-count-Uploading')).getByText('1')).toBeTruthy();
    live.emit({ a: { name: 'Going', status: 'Uploading', progress: 40 }, b: { name: 'Stuck', status: 'Uploading', progress: 61 } });
    expect(screen.queryByTestId('board-count-Stalled')).toBeNull();
    expect(screen.queryByText('Macet')).toBeNull();
  });

  test('a row with a url plays it on the single-address player; one without does nothing', async () => {
    const live = board();
    setLiveDocuments(live);
    renderWithApp(<ListUploadProgress examinationId="exam-1" onPlay={onPlay} />);
    live.emit({
      a: { name: 'Ayu', status: 'Completed', progress: 100, fileSize: 2_000_000, url: 'http://v/a.mp4' },
      b: { name: 'Budi', status: 'Completed', progress: 100, fileSize: 2_000_000, url: null },
    });
    // Budi is pressed first: after Ayu's press a call could no longer be pinned on his row.
    fireEvent.press(row('Budi'));
    expect(onPlay).not.toHaveBeenCalled();
    fireEvent.press(row('Ayu'));
    // `studentId` is the document's id, which the board adds to what the tile passes on.
    await waitFor(() => expect(onPlay).toHaveBeenCalledWith({ url: 'http://v/a.mp4', name: 'Ayu', studentId: 'a' }));
  });

  test('a document with wrong field types is named as unreadable; the others still show', () => {
    const live = board();
    setLiveDocuments(live);
    const warnings: string[] = [];
    logger.setSink((level, message) => warnings.push(`${level}: ${message}`));
    renderWithApp(<ListUploadProgress examinationId="exam-1" onPlay={onPlay} />);
    // `progress` must be a number, so the string makes this document unreadable. It is then listed
    // by its id, not as Budi.
    live.emit({ ok: { name: 'Ayu', status: 'Idle' }, bad: { name: 'Budi', progress: 'half' } });
    expect(row('Ayu')).toBeTruthy();
    expect(screen.getByText(`bad: ${INVALID_PROGRESS}`)).toBeTruthy();
    // Comparing the whole array also proves that the readable document logged nothing.
    expect(warnings).toEqual([expect.stringMatching(/^warn: Progress document bad cannot be read/)]);
  });
});
