/*
 * Runs the review components and screens against a real backend stack, with fakes for video, wake
 * lock, key presses and file export. The stack is started once for the whole file, while the
 * session is installed and signed in anew for each test; what one test stores is therefore there
 * for the next, and some tests build on that order. Most tests act through accessibility labels,
 * then read the result back from the backend through `review()`, so they check what was stored and
 * not only what is on screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ExaminationHelper, ReviewHelper } from '../api/operations';
import { Media, MediaFilter, type Examination, type MediaNote, type RubricCriterion } from '../api/records';
import { PageName } from '../navigation/page-name';
import { setFileExport } from '../platform/file-export';
import { setKeyPresses, type KeyPress, type KeyPresses } from '../platform/key-presses';
import { setVideoPlayback } from '../platform/video-playback';
import { setWakeLock } from '../platform/wake-lock';
import { demoAccounts, installTestSession, signIn, type TestSession } from '../../test/backend';
import { FakeWakeLock } from '../../test/fake-devices';
import { FakeVideoPlayback } from '../../test/fake-video-playback';
import { expectOnlyNavigationParamWarnings } from '../../test/navigation-warnings';
import { nodeFetch } from '../../test/node-fetch';
import { startOwnStack, type OwnStack } from '../../test/own-stack';
import { renderNavigator, renderWithApp } from '../../test/render';
import { settle } from '../../test/settle';
import { MediaDispenser } from './media-dispenser';
import { MediaNotes, notesTexts, type NotePlayer } from './media-notes';
import { reviewPreferenceKeys } from './review-preferences';
import { reviewMediaSource } from './review-media-source';
import { RubricEditor } from './rubric-editor';
import { RubricEntry, rubricEntryTexts } from './rubric-entry';
import type { ScoreEntryHandle } from './score-entry-handle';

expectOnlyNavigationParamWarnings();

// Scores, levels, notes and rubrics are written here, so these tests run on a stack of their own.
const story = 'exam-cerita';
/**
 * Shared by all tests of the file, unlike `session`, which is replaced before each one.
 */
let stack: OwnStack;
let session: TestSession;
const review = () => new ReviewHelper();

// Starting the stack gets up to two minutes in place of the test runner's default limit.
beforeAll(async () => {
  stack = await startOwnStack();
}, 120_000);
// The optional call matters when the start itself failed: `stack` is then still undefined, and the
// first error should be the one reported.
afterAll(() => stack?.stop());

beforeEach(async () => {
  // The session has to exist before signing in. The teacher signed in here is the one the tests
  // below refer to as 'user-guru1'.
  session = await installTestSession({ graphqlUrl: stack.graphqlUrl });
  await signIn(demoAccounts.teacher);
});

/**
 * Finds an answer in the first 25 of the examination, fetched anew on each call so the score is
 * the stored one. A missing student throws with the name, which tells more than an undefined media
 * failing later.
 */
async function answerOf(studentName: string): Promise<Media> {
  const all = await review().listForReview(new MediaFilter({ examinationId: story, start: 0, length: 25 }));
  const media = all.find((m) => m.student?.name === studentName);
  if (!media) throw new Error(`no answer of ${studentName}`);
  return media;
}

/**
 * Looks at the session of the running test, so requests recorded in an earlier session are not
 * counted.
 */
const requestsNamed = (name: string) => session.http.requests.filter((r) => r.body.operationName === name);

describe('RubricEntry', () => {
  let rubric: RubricCriterion[];
  beforeEach(async () => {
    rubric = await review().rubric(story);
  });

  test('each criterion\'s levels give the weighted score, which is stored with the levels', async () => {
    const media = await answerOf('Budi Santoso');
    renderWithApp(<RubricEntry media={media} rubric={rubric} initial={[]} />);
    // A dash stands for the score until each criterion has a level; one or two out of three are
    // not enough, as the check after the second press shows.
    expect(screen.getByTestId('rubric-score').props.children).toBe('Nilai: –');
    fireEvent.press(screen.getByLabelText(`${rubric[0].name}: tingkat 4, ${rubric[0].levels[3]}`));
    fireEvent.press(screen.getByLabelText(`${rubric[1].name}: tingkat 2, ${rubric[1].levels[1]}`));
    expect(screen.getByTestId('rubric-score').props.children).toBe('Nilai: –');
    // The weights are 40, 30 and 30 with four levels each: 40*4/4 + 30*2/4 + 30*1/4 = 62.5, shown
    // as 63.
    fireEvent.press(screen.getByLabelText(`${rubric[2].name}: tingkat 1, ${rubric[2].levels[0]}`));
    // 40 + 15 + 7.5, rounded once.
    expect(screen.getByTestId('rubric-score').props.children).toBe('Nilai: 63');
    expect(screen.getByText(rubric[0].levels[3])).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Simpan Nilai'));
    expect(await screen.findByText('Nilai Sukses Tersimpan!')).toBeTruthy();
    // This is the object handed to the component, so the check proves that saving updates it in
    // place; the query below covers the stored side.
    expect(media.score).toBe(63);
    const stored = await review().mediaReview(media.id);
    expect(stored.score).toBe(63);
    expect(stored.criterionScores.map((s) => s.level)).toEqual([4, 2, 1]);
  });

  test('digits set the active criterion\'s level and move on; the arrows step it; save waits for every criterion', async () => {
    const media = await answerOf('Eka Putri Maharani');
    // Filled by `RubricEntry` while it is mounted; the test uses it to drive the entry without
    // touching a control.
    const handle: { current: ScoreEntryHandle | null } = { current: null };
    renderWithApp(<RubricEntry media={media} rubric={rubric} initial={[]} handleRef={handle} />);
    // Sets the first criterion to 3 and makes the second one active.
    act(() => handle.current?.digit(3));
    // One of three criteria has a level, so saving answers with a message. The request count is
    // read after that message has appeared.
    act(() => handle.current?.save());
    expect(await screen.findByText(rubricEntryTexts.incomplete)).toBeTruthy();
    expect(requestsNamed('SetCriterionScores')).toHaveLength(0);
    act(() => handle.current?.digit(9)); // beyond the 4 levels: nothing
    // Lands on the second criterion, which shows that the refused 9 did not move the active one
    // on.
    act(() => handle.current?.digit(4));
    act(() => handle.current?.step(-1)); // the third criterion is active now and has no level: 1 at least
    // Takes the third criterion from 1 to 2, the last of the levels read back below.
    act(() => handle.current?.step(1));
    // 40*3/4 + 30*4/4 + 30*2/4 = 30 + 30 + 15
    expect(screen.getByTestId('rubric-score').props.children).toBe('Nilai: 75');
    act(() => handle.current?.save());
    expect(await screen.findByText('Nilai Sukses Tersimpan!')).toBeTruthy();
    expect((await review().mediaReview(media.id)).criterionScores.map((s) => s.level)).toEqual([3, 4, 2]);
  });

  test('opens with the levels already saved', async () => {
    const media = await answerOf('Budi Santoso');
    // Reads what the first test of this group stored for the same student, so this test relies on
    // running after it.
    const saved = (await review().mediaReview(media.id)).criterionScores;
    renderWithApp(<RubricEntry media={media} rubric={rubric} initial={saved} />);
    expect(screen.getByTestId('rubric-score').props.children).toBe(`Nilai: ${media.score}`);
    const chosen = screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked);
    // One checked radio for each of the three criteria.
    expect(chosen).toHaveLength(3);
  });
});

describe('MediaNotes', () => {
  // A player standing still at `at` that records each seek. The duration is 90 seconds unless the
  // test passes another one, or null for unknown.
  const player = (at: number, duration: number | null = 90): NotePlayer & { seeks: number[] } => {
    const seeks: number[] = [];
    return { seeks, currentTime: () => at, duration: () => duration, seek: (s) => seeks.push(s) };
  };

  test('a note is written at the video\'s time, shows its author, and its time seeks the video', async () => {
    const media = await answerOf('Ayu Lestari');
    // A fractional position on purpose: it must be stored as 83, be labelled 01:23 and seek to 83,
    // not to 83.6.
    const video = player(83.6);
    renderWithApp(<MediaNotes mediaId={media.id} notes={[]} player={video} userId="user-guru1" />);
    expect(screen.getByText(notesTexts.empty)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Catatan baru'), 'Jeda panjang, "eh" berulang');
    fireEvent.press(screen.getByLabelText(notesTexts.add));
    // The leading dash is put only before the text of a timed note, so finding it also shows that
    // the note got its time.
    await screen.findByText('— Jeda panjang, "eh" berulang');
    expect(screen.getByText('Catatan (1)')).toBeTruthy();
    // The date after the dot depends on when the test runs, so only the author and the separator
    // are matched.
    expect(screen.getByText(/^Sri Rahayu · /)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Putar dari 01:23'));
    expect(video.seeks).toEqual([83]);
    const stored = (await review().mediaReview(media.id)).notes;
    expect(stored.map((n) => [n.text, n.at, n.author?.id])).toEqual([['Jeda panjang, "eh" berulang', 83, 'user-guru1']]);
  });

  test('an untimed note has no time; the author takes his note back', async () => {
    const media = await answerOf('Citra Wulandari');
    renderWithApp(<MediaNotes mediaId={media.id} notes={[]} player={player(10)} userId="user-guru1" />);
    // The switch starts on. Left alone, the note would be stamped with second 10 of this player.
    fireEvent(screen.getByLabelText('Catatan pada waktu video'), 'valueChange', false);
    fireEvent.changeText(screen.getByLabelText('Catatan baru'), 'Cerita runtut');
    fireEvent.press(screen.getByLabelText(notesTexts.add));
    await screen.findByText('Cerita runtut');
    expect(screen.queryByLabelText(/^Putar dari/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Hapus catatan'));
    // The row goes only after the backend has answered, hence the wait.
    await waitFor(() => expect(screen.queryByText('Cerita runtut')).toBeNull());
    expect((await review().mediaReview(media.id)).notes).toEqual([]);
  });

  // Each row breaks just one rule: 2001 characters is one over the limit at a valid time, and
  // second 95 lies past a 90-second video with a short text. `changeText` calls the handler
  // directly with the whole string.
  test.each([
    ['a note too long', 'x'.repeat(2001), 10, notesTexts.tooLong],
    ['a time past the video\'s end', 'Terlambat', 95, notesTexts.pastEnd],
  ])('%s is refused before anything is sent', async (_what, text, at, message) => {
    const media = await answerOf('Citra Wulandari');
    renderWithApp(<MediaNotes mediaId={media.id} notes={[]} player={player(at, 90)} userId="user-guru1" />);
    fireEvent.changeText(screen.getByLabelText('Catatan baru'), text);
    fireEvent.press(screen.getByLabelText(notesTexts.add));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(requestsNamed('AddMediaNote')).toHaveLength(0);
  });

  test('another teacher\'s note cannot be deleted from here', () => {
    // Only the fields the component reads are given, hence the cast. The author's id differs from
    // `userId`, and that alone must keep the delete button away.
    const note = { id: 'n', text: 'Milik guru lain', at: null, author: { id: 'user-guru3', name: 'Dewi Kartika' }, createdAt: null };
    renderWithApp(<MediaNotes mediaId="m" notes={[note as unknown as MediaNote]} player={player(0)} userId="user-guru1" />);
    expect(screen.getByText('Milik guru lain')).toBeTruthy();
    expect(screen.queryByLabelText('Hapus catatan')).toBeNull();
  });
});

describe('anonymous review', () => {
  // Waits for at least one row, since a check that a name is absent would also pass on a list that
  // is still empty.
  async function openList(examination: Examination) {
    renderNavigator(PageName.VideoList, { examination, showFAB: false });
    await waitFor(() => expect(screen.getAllByTestId('video-list-tile').length).toBeGreaterThan(0));
    await settle();
  }

  test('hides every student name and class in the list, turns searching off, and is remembered', async () => {
    const examination = await new ExaminationHelper().fetch(story);
    await openList(examination);
    // The name has to be visible first; otherwise its absence after the switch would prove
    // nothing.
    await waitFor(() => expect(screen.getByText(/Ayu Lestari/)).toBeTruthy());
    fireEvent(screen.getByTestId('anonymous-switch'), 'valueChange', true);
    await waitFor(() => expect(screen.queryByText(/Ayu Lestari/)).toBeNull());
    for (const name of ['Budi Santoso', 'Citra Wulandari', 'Dimas Pratama', 'Eka Putri Maharani', 'X IPA 1', 'X IPS 1']) {
      expect(screen.queryByText(new RegExp(name))).toBeNull();
    }
    // Counts the codes inside each row: a row without one gives 0 and a doubled one gives 2, and
    // either fails the check.
    const codes = screen.getAllByTestId('video-list-tile').map((t) => within(t).queryAllByText(/^Peserta \d{3}$/).length);
    expect(codes.every((n) => n === 1)).toBe(true);
    expect(screen.getByTestId('search-field').props.editable).toBe(false);
    // The choice is kept under a key made of the teacher and the examination, as the string
    // 'true'.
    const stored = await session.storage.read(reviewPreferenceKeys.anonymous('user-guru1', story));
    expect(stored).toBe('true');

    // Another visit of the list: still anonymous, before and after the rows arrive.
    screen.unmount();
    await openList(examination);
    // Checked at once, without waiting for a change: the names must not be there while the stored
    // choice is being applied.
    expect(screen.queryByText(/Ayu Lestari/)).toBeNull();
    fireEvent(screen.getByTestId('anonymous-switch'), 'valueChange', false);
    await waitFor(() => expect(screen.getByText(/Ayu Lestari/)).toBeTruthy());
  });

  test('the player shows the answer\'s code, not the student', async () => {
    // Written straight to storage before the player is mounted, so this test does not depend on
    // the switch in the list.
    await session.storage.write(reviewPreferenceKeys.anonymous('user-guru1', story), 'true');
    setVideoPlayback(new FakeVideoPlayback());
    setWakeLock(new FakeWakeLock());
    const dispenser = new MediaDispenser({ examinationId: story, classroomId: null, source: reviewMediaSource() });
    // The dispenser's constructor starts the first page and sets `isLoading` before it returns, so
    // this cannot pass before the page has arrived or failed.
    await waitFor(() => expect(dispenser.isLoading).toBe(false));
    const media = dispenser.current as Media;
    renderNavigator(PageName.VideoPlayer, { mediaDispenser: dispenser });
    // The number is padded to three digits, so 7 reads "Peserta 007", followed by the media's own
    // name. The anchors make sure nothing else, such as a student's name, stands in the same text.
    await screen.findByText(new RegExp(`^Peserta ${String(media.reviewNumber).padStart(3, '0')} ${media.name}$`));
    expect(screen.queryByText(new RegExp(media.student?.name as string))).toBeNull();
    await settle();
    // The playback is set for the whole module, so it is taken out again for the tests that
    // follow.
    setVideoPlayback(null);
  });
});

/**
 * A key source the test presses by hand. Each press reaches the subscribed listeners as a plain
 * key outside any text field or control, unless the test says otherwise.
 */
class TestKeys implements KeyPresses {
  private readonly listeners = new Set<(press: KeyPress) => void>();
  consumed = 0;
  subscribe(listener: (press: KeyPress) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  releaseFocus() {}
  press(key: string, where: Partial<Pick<KeyPress, 'inTextField' | 'onControl'>> = {}) {
    // Inside `act`, so the state changes of one press are applied before the next; digits pressed
    // in a row depend on the active criterion having moved.
    act(() => {
      // Goes over a copy: a Set also visits entries added during iteration, so a listener that
      // subscribes again while handling a press would get the same press twice.
      for (const listener of [...this.listeners]) {
        // `where` is spread after the defaults and so overrides them.
        listener({ key, inTextField: false, onControl: false, withModifier: false, ...where, consume: () => (this.consumed += 1) });
      }
    });
  }
}

describe('the review keys on the player', () => {
  let playback: FakeVideoPlayback;
  let keys: TestKeys;
  // The fakes are in place before a test renders the navigator, so the player screen finds them
  // when it mounts.
  beforeEach(() => {
    playback = new FakeVideoPlayback();
    setVideoPlayback(playback);
    setWakeLock(new FakeWakeLock());
    keys = new TestKeys();
    setKeyPresses(keys);
  });
  // Both are set for the whole module and would otherwise reach the tests after this group.
  afterEach(() => {
    setVideoPlayback(null);
    setKeyPresses(null);
  });

  test('space, digits, Enter, → and ? do what the list of keys says; typing a note is not a command', async () => {
    // This classroom needs at least two answers, as the test ends by moving on to the second.
    const dispenser = new MediaDispenser({ examinationId: story, classroomId: 'class-x-ips-1', source: reviewMediaSource() });
    await waitFor(() => expect(dispenser.isLoading).toBe(false));
    const first = dispenser.current as Media;
    renderNavigator(PageName.VideoPlayer, { mediaDispenser: dispenser });
    await waitFor(() => expect(playback.last).toBeDefined());
    // Reports the fake video as ready by hand. This `settle` belongs to the playback handle and is
    // not the imported helper of the same name.
    act(() => playback.last!.settle({ kind: 'ready', aspectRatio: 16 / 9 }));
    await screen.findByTestId('rubric-entry');

    // The first space pauses, so the video must already have been playing once it was ready; the
    // second starts it again.
    keys.press(' ');
    expect(playback.last!.playing).toBe(false);
    keys.press(' ');
    expect(playback.last!.playing).toBe(true);

    // Typed in a text field, the digit belongs to the note being written, so the score stays as
    // the answer came.
    keys.press('2', { inTextField: true });
    expect(screen.getByTestId('rubric-score').props.children).toBe(`Nilai: ${first.score ?? '–'}`);
    // Each digit moves on to the next criterion, so three presses fill all three: 20 + 15 + 15 =
    // 50.
    keys.press('2');
    keys.press('2');
    keys.press('2');
    keys.press('Enter');
    await screen.findByText('Nilai Sukses Tersimpan!');
    // Level 2 of 4 everywhere: half of every weight.
    expect((await review().mediaReview(first.id)).score).toBe(50);

    keys.press('?');
    expect(await screen.findByTestId('review-keys-help')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Tutup'));
    await waitFor(() => expect(screen.queryByTestId('review-keys-help')).toBeNull());

    // Counted before the key is pressed, since the next answer opens a playback handle of its own
    // and the wait looks for one more than there were.
    const opened = playback.handles.length;
    keys.press('ArrowRight');
    await waitFor(() => expect(playback.handles.length).toBeGreaterThan(opened));
    expect(dispenser.currentIndex).toBe(1);
    await settle();
  });
});

describe('on VIDEO KELAS', () => {
  test('each classroom shows its scored answers; the teacher exports the score sheet', async () => {
    const examination = await new ExaminationHelper().fetch(story);
    // Collects what would be handed to the device, so the test can look at the address and the
    // file name.
    const delivered: { url: string; fileName: string }[] = [];
    setFileExport({
      deliver: async (url, fileName) => {
        delivered.push({ url, fileName });
      },
    });
    renderNavigator(PageName.VideoClassroom, { examination });
    const progress = await screen.findAllByText(/^Dinilai \d+ dari \d+$/);
    // Expected values come from the backend and not from fixed numbers, because earlier tests have
    // stored scores. Comparing whole arrays checks the order of the classrooms too.
    const counts = await review().reviewProgress(story);
    expect(progress.map((p) => p.props.children)).toEqual(counts.map((c) => `Dinilai ${c.scored} dari ${c.total}`));

    fireEvent.press(screen.getByLabelText('Unduh Nilai (CSV)'));
    await waitFor(() => expect(delivered).toHaveLength(1));
    expect(delivered[0].fileName).toBe('Nilai Cerita Pengalaman.csv');
    // Fetched with nothing but the delivered address, so the link has to work by itself.
    const sheet = await nodeFetch(delivered[0].url);
    expect(sheet.status).toBe(200);
    // Decoded from the bytes because `text()` on a response drops a leading byte order mark, and
    // the check below is about that mark being there.
    const text = Buffer.from(await sheet.arrayBuffer()).toString('utf8');
    expect(text.startsWith('\uFEFFKode Siswa,Nama Siswa,')).toBe(true);
    await settle();
    setFileExport(null);
  });

  // Changes the rubric all the tests here share: afterwards the weights are 30, 40 and 30 and the
  // second criterion has five levels. The sums above count on 40, 30 and 30, so this test has to
  // stay after them.
  test('the rubric editor adds, reorders and removes criteria and saves only weights that add up to 100', async () => {
    // Kept to compare names and the first id after saving.
    const before = await review().rubric(story);
    const onSaved = jest.fn();
    renderWithApp(<RubricEditor examinationId={story} visible onClose={() => undefined} onSaved={onSaved} />);
    await screen.findAllByTestId('rubric-criterion');
    fireEvent.press(screen.getByLabelText('+ Tambah Kriteria'));
    // The new criterion takes what is left (1 at least), so the weights add up to 101.
    expect(await screen.findByText('Jumlah bobot harus 100 (sekarang 101).')).toBeTruthy();
    expect(screen.getByLabelText('Simpan Rubrik').props.accessibilityState.disabled).toBe(true);
    // The labels number criteria by their current position, starting at 1, so the same criterion
    // answers to another number once it has been moved or a row above it is gone.
    fireEvent.changeText(screen.getByLabelText('Nama kriteria 4'), 'Ekspresi');
    // Five levels, where the existing criteria have four, so the saved result shows that the
    // number of levels is kept for each criterion.
    fireEvent.press(screen.getByLabelText('Kriteria 4: tingkat 1 sampai 5'));
    for (let l = 1; l <= 5; l++) fireEvent.changeText(screen.getByLabelText(`Kriteria 4, keterangan tingkat ${l}`), `Ekspresi ${l}`);
    fireEvent.changeText(screen.getByLabelText('Bobot kriteria 1'), '30');
    // The weights are now 30, 30, 30 and 10, which is 100 for the moment; removing a criterion
    // below breaks the sum again.
    fireEvent.changeText(screen.getByLabelText('Bobot kriteria 4'), '10');
    // The new criterion changes places with the third, so number 2 is still the old second one
    // when it is removed in the next step.
    fireEvent.press(screen.getByLabelText('Naikkan kriteria 4'));
    fireEvent.press(screen.getByLabelText('Hapus kriteria 2'));
    // 30 + 10 (moved up to third, then second) + 30 = 70
    expect(await screen.findByText('Jumlah bobot harus 100 (sekarang 70).')).toBeTruthy();
    // Number 2 is the new criterion by now. Raising it from 10 to 40 gives 30 + 40 + 30 = 100, and
    // the save button is enabled.
    fireEvent.changeText(screen.getByLabelText('Bobot kriteria 2'), '40');
    await waitFor(() => expect(screen.getByLabelText('Simpan Rubrik').props.accessibilityState.disabled).toBe(false));
    fireEvent.press(screen.getByLabelText('Simpan Rubrik'));
    // The rubric is read back only after `onSaved`, so the query cannot overtake the save.
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    const after = await review().rubric(story);
    expect(after.map((c) => [c.name, c.weight, c.levels.length])).toEqual([
      [before[0].name, 30, 4],
      ['Ekspresi', 40, 5],
      [before[2].name, 30, 4],
    ]);
    // The first criterion had its weight changed and must still be the same record, not a new one
    // with the same name.
    expect(after[0].id).toBe(before[0].id);
    await settle();
  });
});

