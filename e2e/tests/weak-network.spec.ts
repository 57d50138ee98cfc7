/*
 * Checks that a recorded answer reaches the server exactly once, over a store that stalls and
 * after a time without any network. Both tests share one stack started for this file and run in
 * order, because the first uses up the part requests that the store leaves unanswered. Each
 * records in the page, uploads or queues the answer, and then compares what the page registered
 * with the backend's media records. Finally the stored file is downloaded and probed, so a record
 * without a playable video does not pass.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { backendExaminations, backendGraphql, backendLogin } from '../support/backend';
import { DEMO_STUDENT, expect, saveScreenshot, signIn, test } from '../support/fixtures';
import { appKeptForOffline } from '../support/offline-app';
import { downloadObject, mediaByUrl, nextRegisteredMedia, recordAnswerUntil } from '../support/recording';
import { probeVideo } from '../support/video-probe';
import { startOwnStack, type OwnStack } from '../support/stack-process';

// A stack of its own whose object store leaves the first two part requests unanswered: both journeys upload there,
// the stalled one first (its part stalls twice, so the message stays long enough to be seen, and goes on the third
// try), so the offline answer meets a store that answers.
const REPO_DIR = join(__dirname, '..', '..');
const STALLED_TEXT = 'Koneksi lambat, mencoba lagi…';

/**
 * Set once before the tests and read by the helpers below, which therefore work only after the
 * stack has started.
 */
let own: OwnStack;

// Keeps the tests in one worker and in the order written; if the first fails, the second is
// skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  own = await startOwnStack(REPO_DIR, { ORVANTA_OSS_HANG_PARTS: '2' });
});

test.afterAll(async () => {
  // The stack is undefined when starting it failed, and the cleanup must not add an error of its
  // own.
  await own?.stop();
});

async function freeExamination(request: APIRequestContext) {
  const { token } = await backendLogin(request, own.info, DEMO_STUDENT, own.info.demoPassword);
  // Picks an examination that can be recorded without a teacher, is running, and has an
  // introduction text, since the recording helper waits for words of that text.
  const exam = (await backendExaminations(request, own.info, token)).find((e) => e.type === 'Free' && e.state === 'Started' && !!e.videoOption?.pageHeader);
  if (!exam) throw new Error(`${DEMO_STUDENT} needs a running free examination`);
  return { token, exam };
}

/** The student's media records of the examination, submitted or not. */
async function submittedUrls(request: APIRequestContext, token: string, examinationId: string): Promise<string[]> {
  // Reads at most 100 records, so the counts made from it hold while the student has fewer than
  // that for the examination.
  const data = await backendGraphql<{ medias: { url: string | null }[] }>(
    request,
    own.info,
    `{ medias(filter: { examinationId: "${examinationId}", start: 0, length: 100 }) { url } }`,
    token,
  );
  // A record without an address becomes an empty text: it still counts towards the length but
  // equals no uploaded address.
  return data.medias.map((media) => media.url ?? '');
}

async function recordFourSeconds(page: Page, examId: string, offline = false) {
  await page.getByTestId(`exam-card-${examId}`).click();
  await expect(page.getByText('sepuluh detik')).toBeVisible();
  if (offline) {
    // The introduction kept from the last load, and when it was made.
    await expect(page.getByTestId('exam-intro-kept')).toHaveText(/^Terakhir diperbarui /);
    await saveScreenshot(page, '71-offline-introduction');
  }
  // The recording has to be longer than the two seconds that expectPlayable asks for.
  await recordAnswerUntil(page, '6');
  await expect(page.getByTestId('retake-button')).toBeVisible();
}

async function expectPlayable(request: APIRequestContext, url: string) {
  // The download gets a fresh folder inside the stack's data folder, removed again even when the
  // probe or a check fails.
  const directory = mkdtempSync(join(own.info.dataDir, 'probe-'));
  try {
    const probe = probeVideo(await downloadObject(request, url, directory, 'answer'));
    expect(probe.videoStreams).toBe(1);
    expect(probe.duration).toBeGreaterThan(2);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

test('a part that never answers shows "Koneksi lambat, mencoba lagi…" within 40 s, and the answer still arrives', async ({ page, request }) => {
  test.setTimeout(180_000);
  const { token, exam } = await freeExamination(request);
  await page.goto(own.info.baseUrl);
  await signIn(page, DEMO_STUDENT, own.info.demoPassword);
  await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
  await recordFourSeconds(page, exam.id);

  // Starts listening before the tap, so the registration cannot slip by; it is awaited only once
  // the upload has succeeded.
  const registered = nextRegisteredMedia(page);
  const tapped = Date.now();
  await page.getByTestId('upload-button').click();
  await expect(page.getByTestId('upload-overlay')).toBeVisible();
  await expect(page.getByTestId('upload-overlay').getByText(STALLED_TEXT)).toBeVisible({ timeout: 40_000 });
  // Stricter than the wait above, whose 40 seconds begin only after the overlay is seen. If the
  // overlay took 3 seconds and the message another 39, that wait would pass but the 42 seconds
  // since the tap fail here.
  expect(Date.now() - tapped).toBeLessThan(40_000);
  await saveScreenshot(page, '70-upload-stalled');
  await expect(page.getByText('Upload Berhasil', { exact: true })).toBeVisible({ timeout: 90_000 });

  const media = await registered;
  expect(await mediaByUrl(request, own.info, token, exam.id, media.url)).toMatchObject({ url: media.url, fileSize: media.fileSize });
  // The repeated part request must not lead to a second record of the same answer.
  expect((await submittedUrls(request, token, exam.id)).filter((url) => url === media.url)).toHaveLength(1);
  await expectPlayable(request, media.url);
});

test('offline, a student opens the free examination kept from home, records, sees the estimate and queues; a reload offline still has it queued; online, it arrives once', async ({ page, context, request }) => {
  test.setTimeout(120_000);
  const { token, exam } = await freeExamination(request);
  // Earlier runs or the test before may have left records, so the number is taken now and compared
  // with the one at the end.
  const before = (await submittedUrls(request, token, exam.id)).length;
  await page.goto(own.info.baseUrl);
  await signIn(page, DEMO_STUDENT, own.info.demoPassword);
  await expect(page.getByTestId(`exam-card-${exam.id}`)).toBeVisible();
  // The app has to be kept in the browser before the network goes; the offline reload further down
  // has nowhere else to load it from.
  await appKeptForOffline(page);

  await context.setOffline(true);
  await recordFourSeconds(page, exam.id, true);
  // This browser has measured no upload yet: the size alone, the time once a rate is known.
  await expect(page.getByTestId('upload-estimate')).toHaveText(/^\d+,\d MB( · sekitar \d+ (detik|menit))?$/);
  await saveScreenshot(page, '72-offline-preview-estimate');

  // The listener is set up while offline and before the reload, and settles only when the queued
  // answer is registered after the network returns.
  const registered = nextRegisteredMedia(page);
  await page.getByTestId('upload-button').click();
  // Kept for later: the queue says it could not reach the server.
  await expect(page.getByText(/Tidak dapat terhubung ke server/).first()).toBeVisible({ timeout: 30_000 });

  // The app and the queued answer both survive a reload without a network.
  await page.reload();
  await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
  await expect(page.getByTestId('upload-queue-banner')).toContainText('Menunggu dikirim: 1 jawaban');
  await saveScreenshot(page, '73-offline-reload-queued');

  await context.setOffline(false);
  const media = await registered;
  await expect(page.getByTestId('upload-queue-banner')).toHaveCount(0, { timeout: 60_000 });
  expect(await mediaByUrl(request, own.info, token, exam.id, media.url)).toMatchObject({ url: media.url, fileSize: media.fileSize });
  expect(media.fileSize).toBeGreaterThan(10_000);
  const after = await submittedUrls(request, token, exam.id);
  // With 3 records before there must be 4 now: 3 would mean the answer was lost, 5 that the queue
  // sent it twice.
  expect(after).toHaveLength(before + 1);
  await expectPlayable(request, media.url);
});
