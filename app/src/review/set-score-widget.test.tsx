/*
 * Exercises the score bar from typed text to the stored value, mostly against the test backend
 * that a fresh session connects to before each test. Answers are looked up by name through the
 * real list query, the widget is driven through its accessibility labels, and the outcome is read
 * from the entry, the toasts, the record in memory and a second listing. The saving tests share
 * one answer whose stored score has to be 90 between them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MediaHelper } from '../api/operations';
import { Media, MediaFilter } from '../api/records';
import { nodeFetch } from '../../test/node-fetch';
import { demoAccounts, installTestSession, signIn, type TestSession } from '../../test/backend';
import { renderWithApp } from '../../test/render';
import { SetScoreWidget, parseScoreEntry, scoreMessages } from './set-score-widget';

interface Answer {
  examinationId: string;
  name: string;
  studentId?: string;
}

/**
 * Fetches a fresh record on each call, so listing again after a save shows what the backend holds
 * rather than the object the widget changed. Only the first 25 answers are searched, and a missing
 * name throws here instead of failing later on an undefined record.
 */
async function listed({ examinationId, name, studentId }: Answer): Promise<Media> {
  const all = await new MediaHelper().list(new MediaFilter({ examinationId, start: 0, length: 25 }));
  const media = all.find((m) => m.name === name && (studentId === undefined || m.student?.id === studentId));
  if (!media) throw new Error(`no media named ${name}`);
  return media;
}

const story = (name: string): Answer => ({ examinationId: 'exam-cerita', name });
// Scores are written to an answer no other suite on the shared server lists, so none sees them change.
const scoredAnswer: Answer = { examinationId: 'exam-penalaran', name: 'Jawaban ke 1', studentId: 'user-siswa1' };

const entry = () => screen.getByLabelText('Nilai');
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Recognises score mutations by their query text; the session passed in must be the one installed
 * when the save was pressed.
 */
const scoreRequests = (session: TestSession) => session.http.requests.filter((r) => r.body.query?.includes('setScore'));

describe('SetScoreWidget', () => {
  let session: TestSession;

  beforeEach(async () => {
    session = await installTestSession();
    await signIn(demoAccounts.teacher);
  });

  test.each([
    { name: 'Liburan Keluarga', start: '0' },
    { name: 'Pengalaman Pertama', start: '85' },
  ])('$name opens at $start', async ({ name, start }) => {
    renderWithApp(<SetScoreWidget media={await listed(story(name))} />);
    expect(entry().props.value).toBe(start);
  });

  test('minus and plus move by 5 and never leave 0 to 100', async () => {
    // A record built in place with a null score opens at 0, so the first minus press tests the
    // lower bound. Later 98 + 5 would be 103 and is held at 100.
    renderWithApp(<SetScoreWidget media={new Media({ id: 'm', score: null })} />);
    press('Kurangi Nilai');
    expect(entry().props.value).toBe('0');
    press('Tambah Nilai');
    press('Tambah Nilai');
    expect(entry().props.value).toBe('10');
    fireEvent.changeText(entry(), '98');
    press('Tambah Nilai');
    expect(entry().props.value).toBe('100');
    press('Tambah Nilai');
    expect(entry().props.value).toBe('100');
  });

  // "101" passes the digits-only pattern and fails on range, while "-5", "7.5" and "8O" (a letter
  // O) fail the pattern itself. Outer spaces are trimmed before either check.
  test.each([
    { typed: '', kind: 'empty' },
    { typed: '  ', kind: 'empty' },
    { typed: '101', kind: 'invalid' },
    { typed: '-5', kind: 'invalid' },
    { typed: '7.5', kind: 'invalid' },
    { typed: '8O', kind: 'invalid' },
    { typed: ' 100 ', kind: 'score' },
  ])('typed "$typed" is $kind', ({ typed, kind }) => {
    expect(parseScoreEntry(typed).kind).toBe(kind);
  });

  test('an empty entry saves nothing; a typed value out of range is refused with a message and not sent', async () => {
    renderWithApp(<SetScoreWidget media={await listed(story('Liburan Keluarga'))} />);
    fireEvent.changeText(entry(), '');
    press('Simpan Nilai');
    fireEvent.changeText(entry(), '150');
    press('Simpan Nilai');
    expect(await screen.findByText(scoreMessages.invalid)).toBeTruthy();
    expect(screen.queryByText(scoreMessages.saved)).toBeNull();
    // Counts requests over both presses, so it covers the empty entry as well as the refused 150.
    expect(scoreRequests(session)).toHaveLength(0);
  });

  test('a saved score is stored by the backend, then shown as saved', async () => {
    const media = await listed(scoredAnswer);
    renderWithApp(<SetScoreWidget media={media} />);
    try {
      fireEvent.changeText(entry(), '85');
      press('Simpan Nilai');
      expect(await screen.findByText(scoreMessages.saved)).toBeTruthy();
      expect(media.score).toBe(85);
      expect((await listed(scoredAnswer)).score).toBe(85);
    } finally {
      // Puts 90 back even when an assertion above fails, because the next test expects to find 90
      // stored.
      await new MediaHelper().setScore(media.id, 90);
    }
  });

  test('a failed save shows an error and goes back to the stored score, in the record and on screen', async () => {
    const media = await listed(scoredAnswer);
    // Rejects only the score mutation; sign-in and listing still reach the backend, which the
    // final check of the stored score needs.
    const offline: typeof fetch = (input, init) =>
      String(init?.body ?? '').includes('setScore') ? Promise.reject(new TypeError('Network request failed')) : nodeFetch(input, init);
    // Replaces the session from beforeEach, so signing in has to be done again. The toasts are
    // then counted on this new session.
    session = await installTestSession({ fetch: offline });
    await signIn(demoAccounts.teacher);
    renderWithApp(<SetScoreWidget media={media} />);
    fireEvent.changeText(entry(), '40');
    await act(async () => press('Simpan Nilai'));
    await waitFor(() => expect(session.effects.toasts).toHaveLength(1));
    expect(entry().props.value).toBe('90');
    expect(media.score).toBe(90);
    expect(screen.queryByText(scoreMessages.saved)).toBeNull();
    expect((await listed(scoredAnswer)).score).toBe(90);
  });
});
