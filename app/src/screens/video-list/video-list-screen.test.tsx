/*
 * Opens the list through the navigator with demo accounts and checks what a teacher and a student
 * see, and what the list hands on to the player and the recorder. Each test installs a session,
 * signs in, renders the list route with an examination and then waits for its rows. The requests
 * the session records show when the list asked the backend again and when it did not. A fake
 * playback is put in place where a video has to open. Counts, names and scores in the expectations
 * depend on the demo data, so a change there must be matched here.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ExaminationHelper } from '../../api/operations';
import type { Classroom } from '../../api/records';
import { navigationRef, type PageRouteParams } from '../../navigation/navigation-ref';
import { routeArgumentsOf } from '../../navigation/route-argument-store';
import { PageName } from '../../navigation/page-name';
import { setVideoPlayback } from '../../platform/video-playback';
import { MediaDispenser } from '../../review/media-dispenser';
import { demoAccounts, installTestSession, signIn, type TestSession } from '../../../test/backend';
import { FakeVideoPlayback } from '../../../test/fake-video-playback';
import { nodeFetch } from '../../../test/node-fetch';
import { expectOnlyNavigationParamWarnings } from '../../../test/navigation-warnings';
import { renderNavigator } from '../../../test/render';
import { settle } from '../../../test/settle';
import { EMPTY_VIDEO_LIST, EMPTY_VIDEO_LIST_NO_BUTTON, NO_SEARCH_RESULT, SEARCH_DELAY_MS } from './video-list-page';

/**
 * The teacher's five rows and the student's single one in the tests below belong to this
 * examination.
 */
const freeEnded = 'exam-cerita';

expectOnlyNavigationParamWarnings();


/**
 * The session has to exist before the sign-in, and the sign-in before the examination is fetched
 * as that user. Waiting for the title proves only that the screen is up, so callers still wait for
 * the rows themselves.
 */
async function openList(email: string, extra: { showFAB?: boolean; classroom?: Classroom; fetch?: typeof fetch } = {}) {
  const session = await installTestSession({ fetch: extra.fetch });
  await signIn(email);
  const examination = await new ExaminationHelper().fetch(freeEnded);
  renderNavigator(PageName.VideoList, { examination, showFAB: extra.showFAB ?? false, classroom: extra.classroom });
  await waitFor(() => expect(screen.getByText('VIDEO LIST')).toBeTruthy());
  return { session, examination };
}

// The first render of a list in a cold run can take more than waitFor's default second.
const slow = { timeout: 30_000 };
const tilesShown = (count: number) => waitFor(() => expect(screen.getAllByTestId('video-list-tile')).toHaveLength(count), slow);

// A teacher's list asks with the review document (the same fields and each answer's number).
const mediasRequests = (session: TestSession) =>
  session.http.requests.filter((r) => r.body.operationName === 'Medias' || r.body.operationName === 'ReviewMedias');
/** The video name of every row on screen. */
const rowTitles = () =>
  screen.queryAllByTestId('video-list-tile').map((tile) => within(tile).getByTestId('tile-subtitle').props.children);

describe('VideoList for a teacher', () => {
  test('lists the examination\'s videos of every classroom, with gold badges on scores above 0', async () => {
    const { session } = await openList(demoAccounts.teacher);
    await tilesShown(5);
    // Comparing the whole array also proves that one request was sent. No classroom was passed to
    // the route, which the dispenser turns into a null classRoomId.
    expect(mediasRequests(session).map((r) => r.body.variables)).toEqual([
      expect.objectContaining({ examinationId: freeEnded, classRoomId: null, studentName: null, start: 0, length: 25 }),
    ]);
    // Three badges for five rows: the other two rows carry none. Sorting keeps the check
    // independent of the list's order.
    expect(screen.getAllByTestId('score-badge').map((b) => b.props.accessibilityLabel).sort()).toEqual([
      'Nilai 70',
      'Nilai 85',
      'Nilai 92',
    ]);
    // Names show once the reviewer's anonymous-review choice is known (off here).
    await waitFor(() => expect(screen.getByText('(X IPA 1 / 1) \nAyu Lestari')).toBeTruthy());
    expect(screen.getByLabelText('Cari')).toBeTruthy();
    expect(screen.queryByTestId('video-list-fab')).toBeNull();
    await settle();
  });

  test('four letters typed within the delay start one search with the whole text; a pull-down clears it', async () => {
    const { session } = await openList(demoAccounts.teacher);
    await tilesShown(5);
    // Searching is on once the reviewer's anonymous-review choice is known (off here).
    await waitFor(() => expect(screen.getByLabelText('Cari').props.editable).toBe(true));
    // The microtask and immediate queues stay real, so promises can still complete while the
    // search delay stands on the fake clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      for (const text of ['b', 'bu', 'bud', 'budi']) {
        fireEvent.changeText(screen.getByLabelText('Cari'), text);
        act(() => jest.advanceTimersByTime(200));
      }
      // The loop already let 200 ms pass after "budi", so this brings the wait to SEARCH_DELAY_MS
      // - 1 and the first listing must still be the only one. The single millisecond after it
      // completes the delay.
      act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS - 201));
      expect(mediasRequests(session)).toHaveLength(1);
      act(() => jest.advanceTimersByTime(1));
    } finally {
      // Restored even when an expectation above fails, so that later waits and tests do not hang
      // on a stopped clock.
      jest.useRealTimers();
    }
    await waitFor(() => expect(rowTitles()).toEqual(['Liburan Keluarga']), slow);
    // No "b", "bu" or "bud" in between: each letter restarted the delay.
    expect(mediasRequests(session).map((r) => r.body.variables?.studentName)).toEqual([null, 'budi']);

    // The refresh handler is called directly in place of a pull gesture, and awaited inside act so
    // that its state changes are applied before the checks.
    await act(async () => {
      await screen.getByTestId('lazy-list').props.refreshControl.props.onRefresh();
    });
    await tilesShown(5);
    expect(screen.getByLabelText('Cari').props.value).toBe('');
    expect(mediasRequests(session).map((r) => r.body.variables?.studentName)).toEqual([null, 'budi', null]);
    await settle();
  });

  test('a search that finds nothing says so, not where a + button would be', async () => {
    await openList(demoAccounts.teacher);
    await tilesShown(5);
    // Searching is on once the reviewer's anonymous-review choice is known (off here).
    await waitFor(() => expect(screen.getByLabelText('Cari').props.editable).toBe(true));
    fireEvent.changeText(screen.getByLabelText('Cari'), 'zzz tidak ada');
    expect(await screen.findByText(NO_SEARCH_RESULT, {}, slow)).toBeTruthy();
    expect(screen.queryByText(EMPTY_VIDEO_LIST)).toBeNull();
    await settle();
  });

  test('a tapped video opens the player on that item of the same dispenser', async () => {
    // The player stays open only with a video it can load.
    setVideoPlayback(new FakeVideoPlayback());
    await openList(demoAccounts.teacher);
    await tilesShown(5);
    // The third tile has index 2, which the dispenser's currentIndex must show once the player is
    // open.
    fireEvent.press(screen.getAllByTestId('video-list-tile')[2]);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(PageName.VideoPlayer));
    await settle();
    const args = routeArgumentsOf(navigationRef.getCurrentRoute()?.params as PageRouteParams) as { mediaDispenser: MediaDispenser };
    expect(Object.keys(args)).toEqual(['mediaDispenser']);
    expect(args.mediaDispenser).toBeInstanceOf(MediaDispenser);
    expect(args.mediaDispenser.currentIndex).toBe(2);
    // rowTitlesOf is a const declared further down; that works because this callback runs after
    // the whole module has been evaluated.
    expect(args.mediaDispenser.current?.name).toBe(rowTitlesOf(args.mediaDispenser)[2]);
    setVideoPlayback(null);
  });
});

describe('a score saved in the player', () => {
  test('shows in the list on the way back, with no reload', async () => {
    setVideoPlayback(new FakeVideoPlayback());
    const session = await installTestSession();
    await signIn(demoAccounts.teacher);
    // An answer no other suite scores or lists.
    const examination = await new ExaminationHelper().fetch('exam-penalaran');
    renderNavigator(PageName.VideoList, { examination, showFAB: false });
    await waitFor(() => expect(rowTitles()).toContain('Jawaban ke 2'), slow);
    // The position is remembered once, while the badge is looked up again at each call, because
    // the row is drawn anew after the score changes.
    const index = rowTitles().indexOf('Jawaban ke 2');
    const badge = () => within(screen.getAllByTestId('video-list-tile')[index]).queryByTestId('score-badge');
    // A row without a badge counts as 0; "Nilai 85" becomes 85.
    const before = Number(badge()?.props.accessibilityLabel.replace('Nilai ', '') ?? 0);
    // The new score must differ from the old one and stay within 100, whatever an earlier run left
    // behind: 0 gives 10, 85 gives 95, and 90 or more gives 40.
    const score = before >= 90 ? 40 : before + 10;

    fireEvent.press(screen.getAllByTestId('video-list-tile')[index]);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(PageName.VideoPlayer));
    fireEvent.changeText(await screen.findByLabelText('Nilai', {}, slow), String(score));
    fireEvent.press(screen.getByLabelText('Simpan Nilai'));
    expect(await screen.findByText('Nilai Sukses Tersimpan!', {}, slow)).toBeTruthy();
    await settle();
    // Counted after the save has settled, so a listing sent from here on could only come from
    // going back.
    const listings = mediasRequests(session).length;

    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(PageName.VideoList));
    await waitFor(() => expect(badge()?.props.accessibilityLabel).toBe(`Nilai ${score}`));
    // An unchanged count shows that the new badge came from state already held, not from a fresh
    // listing.
    expect(mediasRequests(session)).toHaveLength(listings);
    setVideoPlayback(null);
  });
});

const rowTitlesOf = (dispenser: MediaDispenser) => dispenser.items.map((m) => m.name);

describe('VideoList for a student', () => {
  test('shows only his own videos, no score badge, no search field; the + opens the recorder with the dispenser', async () => {
    const { examination } = await openList(demoAccounts.student, { showFAB: true });
    await waitFor(() => expect(rowTitles()).toEqual(['Pengalaman Pertama']), slow);
    expect(screen.queryByTestId('score-badge')).toBeNull();
    expect(screen.queryByLabelText('Cari')).toBeNull();
    fireEvent.press(screen.getByTestId('video-list-fab'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(PageName.VideoRecorder));
    await settle();
    const args = routeArgumentsOf(navigationRef.getCurrentRoute()?.params as PageRouteParams) as Record<string, unknown>;
    // The recorder gets the examination the list was opened with, next to the dispenser.
    expect(args.examination).toEqual(examination);
    expect(args.mediaDispenser).toBeInstanceOf(MediaDispenser);
  });

  test.each([
    [true, EMPTY_VIDEO_LIST],
    [false, EMPTY_VIDEO_LIST_NO_BUTTON],
  ])('with no submissions (+ button: %s): nothing while loading, then the one empty-list row "%s"', async (showFAB, text) => {
    // The first page waits for the test to let it through.
    let release: () => void = () => undefined;
    // The executor runs at once, so release is already the real resolver when the list is opened
    // below.
    const held = new Promise<void>((resolve) => (release = resolve));
    await openList('siswa6@orvanta.test', {
      showFAB,
      // The quotes matter: they match the student's operation name exactly and not "ReviewMedias".
      // Sign-in and the examination's fetch pass straight through, otherwise openList would never
      // return.
      fetch: (input, init) =>
        String(init?.body).includes('"Medias"') ? held.then(() => nodeFetch(input, init)) : nodeFetch(input, init),
    });
    expect(await screen.findByTestId('lazy-list-loading')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryAllByTestId('video-list-tile')).toHaveLength(0);
    // Up to here the first page was held back, so the loading state could be checked without
    // racing the backend.
    release();
    expect(await screen.findByText(text, {}, slow)).toBeTruthy();
    expect(screen.queryByTestId('lazy-list-loading')).toBeNull();
    expect(screen.queryAllByTestId('video-list-fab')).toHaveLength(showFAB ? 1 : 0);
    // The list lays out its one row after the text shows; a busy machine must not end the test before that.
    await settle();
  });
});
