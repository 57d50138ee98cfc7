/*
 * Checks the player page that steps through a dispenser's submissions, with a fake playback whose
 * videos load or fail when the test says so. Tests load a dispenser first, choose its current item
 * and then open the player on it. What happened is read from three places: the playback handles
 * that were opened and released, the navigator's routes, and the dispenser's index. Custom page
 * sources stand in for the backend where a test needs more answers than one page holds or must
 * delay a page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Media, type MediaFilter } from '../../api/records';
import { navigationRef } from '../../navigation/navigation-ref';
import { PageName } from '../../navigation/page-name';
import { keepRouteArguments } from '../../navigation/route-argument-store';
import { setVideoPlayback } from '../../platform/video-playback';
import { setWakeLock } from '../../platform/wake-lock';
import { MEDIA_PAGE_SIZE, MediaDispenser, type MediaPageSource } from '../../review/media-dispenser';
import { demoAccounts, installTestSession, signIn } from '../../../test/backend';
import { FakeWakeLock } from '../../../test/fake-devices';
import { FakeVideoPlayback } from '../../../test/fake-video-playback';
import { expectOnlyNavigationParamWarnings } from '../../../test/navigation-warnings';
import { renderNavigator, routeNames } from '../../../test/render';
import { settle } from '../../../test/settle';
import { VIDEO_UNAVAILABLE_TEXT } from './video-player-from-single-url-page';
import { FIRST_VIDEO_TEXT, LAST_VIDEO_TEXT } from './video-player-from-url-page';

expectOnlyNavigationParamWarnings();

const freeEnded = 'exam-cerita';
const ipa1 = 'class-x-ipa-1';
let playback: FakeVideoPlayback;
let wakeLock: FakeWakeLock;

// New fakes for each test, so handles and wake lock holders counted below start from zero.
beforeEach(() => {
  playback = new FakeVideoPlayback();
  setVideoPlayback(playback);
  wakeLock = new FakeWakeLock();
  setWakeLock(wakeLock);
});

afterEach(() => setVideoPlayback(null));

/**
 * Waits for the first page, because the callers read items or move the index right away. Without a
 * source in the options, the dispenser falls back to its own.
 */
async function loadedDispenser(options: { classroomId: string | null; source?: MediaPageSource }): Promise<MediaDispenser> {
  const dispenser = new MediaDispenser({ examinationId: freeEnded, ...options });
  await waitFor(() => expect(dispenser.isLoading).toBe(false));
  return dispenser;
}

/** Opens the player on the dispenser's current item and lets its video load. */
async function openPlayer(dispenser: MediaDispenser) {
  renderNavigator(PageName.VideoPlayer, { mediaDispenser: dispenser });
  await waitFor(() => expect(playback.last?.uri).toBe(dispenser.current?.url));
  act(() => playback.last!.settle({ kind: 'ready', aspectRatio: 9 / 16 }));
  await shown(dispenser.current!);
}

/** The title bar of the page, drawn once the signed-in user is known. */
const shown = (media: Media) =>
  waitFor(() => expect(screen.getByText(`${media.student?.name ?? ''}\n${media.name}`)).toBeTruthy());

/**
 * A replaced page gets a new key, so an equal key means that the player stayed on the same page.
 */
const routeKey = () => navigationRef.getCurrentRoute()?.key;

async function pressArrow(label: 'Video Sebelumnya' | 'Video Berikutnya') {
  fireEvent.press(screen.getByLabelText(label));
  // The step opens a replacement page with a video of its own, except at either end.
  const opened = playback.handles.length;
  // At either end no video is opened, so the wait runs out after its second and the timeout is
  // swallowed on purpose. The caller's own expectations tell a step from a stop.
  await waitFor(() => expect(playback.handles.length).toBeGreaterThan(opened), { timeout: 1000 }).catch(() => undefined);
}

describe('a submission of the list', () => {
  test('the arrows replace the page at every step and stop with a toast at both ends', async () => {
    await installTestSession();
    await signIn(demoAccounts.teacher);
    const dispenser = await loadedDispenser({ classroomId: ipa1 });
    expect(dispenser.items).toHaveLength(3);
    await openPlayer(dispenser);
    expect([...wakeLock.holders].some((tag) => tag.startsWith('orvanta-player#'))).toBe(true);

    const firstKey = routeKey();
    await pressArrow('Video Sebelumnya');
    expect(screen.getByText(FIRST_VIDEO_TEXT)).toBeTruthy();
    expect(routeKey()).toBe(firstKey);
    // Still one handle: pressing back on the first item did not open its video again.
    expect(playback.handles).toHaveLength(1);

    for (const index of [1, 2]) {
      const before = routeKey();
      await pressArrow('Video Berikutnya');
      await waitFor(() => expect(playback.last?.uri).toBe(dispenser.items[index]!.url));
      expect(routeKey()).not.toBe(before);
      // A single route after each step shows that the page was replaced and not stacked on the one
      // before.
      expect(routeNames()).toEqual([PageName.VideoPlayer]);
      // The page left behind let go of its video.
      expect(playback.handles.slice(0, -1).every((handle) => handle.released)).toBe(true);
      await shown(dispenser.items[index]!);
    }
    const lastKey = routeKey();
    await pressArrow('Video Berikutnya');
    await waitFor(() => expect(screen.getByText(LAST_VIDEO_TEXT)).toBeTruthy());
    expect(routeKey()).toBe(lastKey);
    expect(dispenser.currentIndex).toBe(2);

    // The refused step forward must not have moved the index, so one step back from 2 lands on
    // item 1.
    await pressArrow('Video Sebelumnya');
    await waitFor(() => expect(playback.last?.uri).toBe(dispenser.items[1]!.url));
    await shown(dispenser.items[1]!);
    await settle();
  });

  test.each([
    ['a teacher', demoAccounts.teacher, true],
    ['a student', demoAccounts.student, false],
  ])('%s sees the score entry only when allowed', async (_who, email, scored) => {
    await installTestSession();
    await signIn(email);
    const dispenser = await loadedDispenser({ classroomId: null });
    const index = dispenser.items.findIndex((media) => media.score === 85);
    // An account whose list has no answer scored 85 gets -1 from findIndex and uses the first item
    // instead.
    const position = index >= 0 ? index : 0;
    dispenser.goTo(position);
    await openPlayer(dispenser);
    await settle();
    expect(screen.queryByLabelText('Simpan Nilai') !== null).toBe(scored);
    // The examination is scored by its rubric; the score of record stands until every criterion has a level.
    if (scored) expect(screen.getByTestId('rubric-score').props.children).toBe(`Nilai: ${dispenser.items[position]!.score}`);
  });

  test('an examination without a rubric keeps the 0-100 bar, opened at the stored score', async () => {
    await installTestSession();
    await signIn(demoAccounts.teacher);
    const dispenser = new MediaDispenser({ examinationId: 'exam-penalaran', classroomId: null });
    await waitFor(() => expect(dispenser.isLoading).toBe(false));
    dispenser.goTo(dispenser.items.findIndex((media) => media.score === 90));
    await openPlayer(dispenser);
    expect(await screen.findByDisplayValue('90')).toBeTruthy();
    expect(screen.queryByTestId('rubric-entry')).toBeNull();
  });

  test('at the end of a full page, forward loads the next page before it steps', async () => {
    await installTestSession();
    await signIn(demoAccounts.student);
    // More answers than one page holds; the backend's paging itself is covered by its own tests.
    const all = Array.from(
      { length: MEDIA_PAGE_SIZE + 1 },
      (_, i) => new Media({ id: `m-${i}`, name: `Jawaban ${i + 1}`, url: `http://127.0.0.1:1/v-${i}.mp4` }),
    );
    // Collects the start offset of each page request, so the test can tell how many pages were
    // loaded and from where.
    const asked: number[] = [];
    const source: MediaPageSource = {
      list: (filter: MediaFilter) => {
        asked.push(filter.start);
        return Promise.resolve(all.slice(filter.start, filter.start + filter.length));
      },
    };
    const dispenser = await loadedDispenser({ classroomId: null, source });
    // The last item of the first page: the next one is not loaded yet, so stepping forward has to
    // fetch it.
    dispenser.goTo(MEDIA_PAGE_SIZE - 1);
    await openPlayer(dispenser);

    await pressArrow('Video Berikutnya');
    await waitFor(() => expect(playback.last?.uri).toBe(all[MEDIA_PAGE_SIZE]!.url));
    await shown(all[MEDIA_PAGE_SIZE]!);
    expect(asked).toEqual([0, MEDIA_PAGE_SIZE]);

    // The second page brought a single answer, which makes it the last one.
    await pressArrow('Video Berikutnya');
    await waitFor(() => expect(screen.getByText(LAST_VIDEO_TEXT)).toBeTruthy());
  });

  test('a step that completes after the teacher went back leaves the list on screen', async () => {
    await installTestSession();
    await signIn(demoAccounts.student);
    const all = Array.from(
      { length: MEDIA_PAGE_SIZE + 1 },
      (_, i) => new Media({ id: `m-${i}`, name: `Jawaban ${i + 1}`, url: `http://127.0.0.1:1/v-${i}.mp4` }),
    );
    let releaseNextPage: () => void = () => undefined;
    const source: MediaPageSource = {
      list: async (filter: MediaFilter) => {
        // The first page answers at once, so the dispenser can load; a later page hangs until the
        // test calls releaseNextPage, which is assigned only when that page is asked for.
        if (filter.start > 0) await new Promise<void>((resolve) => (releaseNextPage = resolve));
        return all.slice(filter.start, filter.start + filter.length);
      },
    };
    const dispenser = await loadedDispenser({ classroomId: null, source });
    dispenser.goTo(MEDIA_PAGE_SIZE - 1);
    // Intro lies under the player so that going back has a page to return to.
    renderNavigator(PageName.Intro);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // The route params carry just an id, so the arguments must be stored under it before the push;
    // the page looks them up from there.
    keepRouteArguments('list-player', { mediaDispenser: dispenser });
    act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name: PageName.VideoPlayer, params: { routeId: 'list-player' } } }));
    await waitFor(() => expect(playback.last?.uri).toBe(dispenser.current?.url), { timeout: 30_000 });
    act(() => playback.last!.settle({ kind: 'ready', aspectRatio: 9 / 16 }));
    await shown(dispenser.current!);

    // Forward has to load the next page; back is pressed meanwhile.
    fireEvent.press(screen.getByLabelText('Video Berikutnya'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(routeNames()).toEqual([PageName.Intro]));
    await act(async () => releaseNextPage());
    // The dispenser still completes its step and moves to the new item, but the routes checked
    // next must not gain a player page from it.
    await waitFor(() => expect(dispenser.currentIndex).toBe(MEDIA_PAGE_SIZE));
    expect(routeNames()).toEqual([PageName.Intro]);
    expect(screen.queryByText(LAST_VIDEO_TEXT)).toBeNull();
  });

  test('a video that cannot be opened says so and closes the player', async () => {
    await installTestSession();
    await signIn(demoAccounts.teacher);
    const dispenser = await loadedDispenser({ classroomId: ipa1 });
    renderNavigator(PageName.Home);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    keepRouteArguments('r', { mediaDispenser: dispenser });
    act(() => {
      navigationRef.dispatch({
        type: 'PUSH',
        payload: { name: PageName.VideoPlayer, params: { routeId: 'r' } },
      });
    });
    // A cold first render on a busy machine can take longer than waitFor's default second.
    await waitFor(() => expect(playback.last).toBeDefined(), { timeout: 30_000 });
    // The fake reports the failure after opening, as a player does when the address cannot be
    // loaded.
    act(() => playback.last!.settle({ kind: 'error', message: '404' }));
    await waitFor(() => expect(screen.getByText(VIDEO_UNAVAILABLE_TEXT)).toBeTruthy());
    await waitFor(() => expect(routeNames()).toEqual([PageName.Home]));
    // Closing the page must also give back what it held, both the video and the wake lock.
    expect(playback.last!.released).toBe(true);
    expect(wakeLock.holders.size).toBe(0);
  });
});
