/*
 * Checks the banner for answers waiting to be uploaded, first the text for each answer state and
 * then the mounted banner on a real queue. The queue stores its entries and recordings as real
 * files in a directory that is made before each test and removed after it. The current user is
 * fixed to one student, so answers of another can be queued to show that they stay hidden.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Examination, MediaData, User } from '../../api/records';
import { createNodeFiles } from '../../platform/files-node';
import { createNodeQueueStore } from '../../platform/queue-store-node';
import { MISSING_RECORDING, UploadQueue } from '../../upload/queue/upload-queue';
import { STALLED_TEXT } from '../../upload/upload-helper';
import { repoRoot } from '../../../test/queue-support';
import { REFUSED_KEPT_TEXT, UploadQueueBanner, answerStateText } from './upload-queue-banner';

/**
 * The process id keeps test processes that run at the same time out of each other's files.
 */
const dir = path.join(repoRoot, '.tmp', `banner-${process.pid}`);
const student = new User({ id: 'user-siswa1', name: 'Siswa Satu' });
const other = new User({ id: 'user-siswa2', name: 'Siswa Dua' });
const examination = new Examination({ id: 'exam-perkenalan', name: 'Perkenalan Diri' });

/** A real queue whose runs are held back, so the answers stay waiting. */
async function queueWith(answers: { user: User; name: string; bytes?: number }[]): Promise<UploadQueue> {
  const files = createNodeFiles(dir);
  const queue = new UploadQueue({ store: createNodeQueueStore(path.join(dir, 'queue')), files, currentUser: () => student });
  // Comes before the first enqueue, so no answer is handed over to a queue that may still run.
  await queue.stop();
  for (const [index, answer] of answers.entries()) {
    // The index gives each answer a recording of its own, even when two have the same name. The
    // buffer length is the file size the banner later adds up, 8 bytes unless the test asks for
    // more.
    const file = path.join(dir, `recording-${index}.mp4`);
    await fs.writeFile(file, Buffer.alloc(answer.bytes ?? 8, 1));
    await queue.enqueue({
      filePath: file,
      mediaData: new MediaData({ name: answer.name, examinationId: examination.id, studentId: answer.user.id }),
      examination,
      user: answer.user,
      mirrorProgress: true,
    });
  }
  return queue;
}

beforeEach(() => fs.mkdir(dir, { recursive: true }));
// With force, a directory that is already gone is not an error.
afterEach(() => fs.rm(dir, { recursive: true, force: true }));

describe('upload queue banner', () => {
  // Progress is rounded to whole percent, so 0.456 reads 46%. The stalled row has the same
  // progress but shows only the stalled text, so that state goes first. Among failures, a refusal
  // shows the server's reason and a missing recording its own message, while a technical error
  // such as "socket hang up" is replaced by a general text.
  it.each([
    ['waiting', { state: 'waiting', lastError: null, refused: false }, 'Menunggu'],
    ['uploading', { state: 'uploading', progress: 0.456, lastError: null, refused: false }, 'Mengirim 46%'],
    ['uploading at a known rate', { state: 'uploading', progress: 0.5, secondsLeft: 12, lastError: null, refused: false, stalled: false }, 'Mengirim 50% · Sisa sekitar 12 detik'],
    ['stalled', { state: 'uploading', progress: 0.456, lastError: null, refused: false, stalled: true }, STALLED_TEXT],
    ['failed, retried', { state: 'failed', lastError: 'socket hang up', refused: false }, 'Belum terkirim, dicoba lagi otomatis'],
    [
      'refused by the server',
      { state: 'failed', lastError: 'Ujian sudah berakhir', refused: true },
      `Ujian sudah berakhir. ${REFUSED_KEPT_TEXT}`,
    ],
    ['without its recording', { state: 'failed', lastError: MISSING_RECORDING, refused: false }, MISSING_RECORDING],
  ] as const)('says of an answer %s: %s', (_name, fields, text) => {
    // The row's fields are spread last, so they override the defaults; a row without progress
    // keeps 0.
    expect(answerStateText({ id: 'a', name: 'J', examinationName: 'E', attempts: 1, progress: 0, stalled: false, fileSize: 1, secondsLeft: null, ...fields })).toBe(
      text,
    );
  });

  it('lists the signed-in student\'s waiting answers with their state and size, and "Kirim sekarang" starts a run', async () => {
    // Only the signed-in student's answers count: 1,500,000 and 2,700,000 bytes make 4,200,000,
    // shown as 4,2 MB with a decimal comma. Including the other student's 9,000,000 would give
    // three answers and 13,2 MB.
    const queue = await queueWith([
      { user: student, name: 'Jawaban ke 1', bytes: 1_500_000 },
      { user: other, name: 'Jawaban siswa lain', bytes: 9_000_000 },
      { user: student, name: 'Jawaban ke 2', bytes: 2_700_000 },
    ]);
    // Set before the banner is mounted, so the single call expected below also rules out a run
    // started by mounting.
    const run = jest.spyOn(queue, 'run');
    render(<UploadQueueBanner queue={queue} />);
    await waitFor(() => expect(screen.getByText('Menunggu dikirim: 2 jawaban · 4,2 MB')).toBeTruthy());
    expect(screen.getByText('Jawaban ke 1')).toBeTruthy();
    expect(screen.getByText('Jawaban ke 2')).toBeTruthy();
    expect(screen.queryByText('Jawaban siswa lain')).toBeNull();
    expect(screen.getAllByText('Menunggu')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByText('Kirim sekarang')));
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when no answer waits, and appears once one is handed over', async () => {
    const queue = await queueWith([]);
    render(<UploadQueueBanner queue={queue} />);
    // Lets pending promises finish, so the banner is not found missing merely because it has not
    // read the queue yet.
    await act(async () => {});
    expect(screen.queryByTestId('upload-queue-banner')).toBeNull();
    const file = path.join(dir, 'later.mp4');
    // These are only 8 bytes, yet the banner is expected to say 0,1 MB: a tiny recording is not
    // shown as 0,0.
    await fs.writeFile(file, 'recorded');
    // The banner is already mounted and is not rendered again by the test, so it has to notice the
    // new answer through the queue. The act call covers the state update this causes.
    await act(async () => {
      await queue.enqueue({
        filePath: file,
        mediaData: new MediaData({ name: 'Jawaban baru', examinationId: examination.id, studentId: student.id }),
        examination,
        user: student,
        mirrorProgress: true,
      });
    });
    await waitFor(() => expect(screen.getByText('Menunggu dikirim: 1 jawaban · 0,1 MB')).toBeTruthy());
  });
});
