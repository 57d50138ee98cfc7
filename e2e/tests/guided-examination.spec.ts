/*
 * Plays a live examination from both ends: a teacher's page starts and stops numbered questions,
 * and student pages in contexts of their own record and upload on that signal. What one page does
 * is checked on the others, on the teacher's board and in the backend, where the answer to
 * question 3 is stored as "Jawaban ke 3". studentWaiting has to finish before the start, since a
 * page opened mid-question waits for the next one. The examination is shared state, so each test
 * sets its first question number itself and stops the questions it started.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { backendExamination, backendExaminations, backendLogin } from '../support/backend';
import { DEMO_STUDENT, expect, saveScreenshot, signIn, test } from '../support/fixtures';
import { downloadObject, mediaByUrl, nextRegisteredMedia, waitForPlayback } from '../support/recording';
import { probeVideo } from '../support/video-probe';
import type { StackInfo } from '../support/stack-info';
import { cameraPictureShown, skipCameraCheckOffer } from '../support/camera-check';

const TEACHER = 'guru1@orvanta.test';
const SECOND_STUDENT = 'siswa2@orvanta.test';
const EXAM = 'exam-wawancara';
// Every test here drives the same live examination, so they stay in this one file (one worker, in order) and run
// at phone size only: two copies at once would start each other's questions.
// Get-ready 5 s, a second's pause, 10 s of recording, then the upload.
const TURN_MS = 45_000;

/** A student in his own browser context, waiting on the recorder with the camera open. */
async function studentWaiting(browser: Browser, stack: StackInfo, email: string): Promise<Page> {
  // A separate context has its own cookies and storage, which lets several accounts be signed in
  // at the same time. A null viewport, used when the project sets none, means no fixed size in
  // Playwright.
  const context = await browser.newContext({ viewport: test.info().project.use.viewport ?? null });
  const page = await context.newPage();
  await page.goto(stack.baseUrl);
  await signIn(page, email, stack.demoPassword);
  await page.getByTestId(`exam-card-${EXAM}`).click();
  await page.getByText('SKIP', { exact: true }).click();
  await skipCameraCheckOffer(page);
  await cameraPictureShown(page);
  // A turn here begins with the teacher's start, so the student must have no start button of his
  // own, unlike on the free examination's recorder.
  await expect(page.getByLabel('Mulai Rekam')).toHaveCount(0);
  return page;
}

test('a teacher runs question 3 live: both students record and upload it, the board turns green', async ({ page, browser, openApp, stack, request }) => {
  test.setTimeout(180_000);
  // The order of this array matters later: registered follows it, and its entries are paired by
  // index with the two accounts.
  const students = await Promise.all([studentWaiting(browser, stack, DEMO_STUDENT), studentWaiting(browser, stack, SECOND_STUDENT)]);

  await openApp();
  await signIn(page, TEACHER, stack.demoPassword);
  await page.getByTestId(`exam-card-${EXAM}`).click();
  await expect(page.getByTestId('upload-board')).toBeVisible();

  // Created before the start and awaited only near the end, so neither student's registration can
  // slip by while the test watches the screens.
  const registered = students.map((student) => nextRegisteredMedia(student));
  await page.getByTestId('question-number').fill('3');
  await page.getByTestId('video-button-start').click();
  for (const student of students) await expect(student.getByText('Bersiap!')).toBeVisible({ timeout: 5_000 });
  await saveScreenshot(students[0], '30-guided-student-get-ready');
  for (const student of students) await expect(student.getByText('Upload Berhasil!')).toBeVisible({ timeout: TURN_MS });
  await saveScreenshot(students[0], '31-guided-student-uploaded');

  // The count is read from the accessible name. It can trail the students' own success message,
  // hence the longer wait.
  await expect(page.getByTestId('board-count-Completed')).toHaveAccessibleName('Selesai: 2', { timeout: 10_000 });
  for (const name of ['Ayu Lestari', 'Budi Santoso']) {
    await expect(page.getByTestId(`progress-tile-${name}`).getByTestId('tile-uploading')).toHaveCount(0);
  }
  await saveScreenshot(page, '32-guided-teacher-board');

  // A finished row plays its answer; back on the control for the next question.
  await page.getByTestId('progress-tile-Ayu Lestari').click();
  await waitForPlayback(page);
  await saveScreenshot(page, '33-guided-teacher-plays-answer');
  await page.goBack();
  // The question was not stopped while the answer played, so the control has to come back with the
  // stop button still showing.
  await expect(page.getByTestId('video-button-stop')).toBeVisible();

  await page.getByTestId('video-button-stop').click();
  // Stopping moves the field on by one, from 3 to 4, so the next start needs no typing.
  await expect(page.getByTestId('question-number')).toHaveValue('4');
  // The stop's counter request is not waited for by the app; the backend stores it as the next question.
  const { token: teacherToken } = await backendLogin(request, stack, TEACHER, stack.demoPassword);
  await expect.poll(async () => (await backendExamination(request, stack, teacherToken, EXAM)).videoOption?.counter).toBe(4);

  for (const [index, email] of [DEMO_STUDENT, SECOND_STUDENT].entries()) {
    // Each answer is looked up with the token of the student who recorded it.
    const { token } = await backendLogin(request, stack, email, stack.demoPassword);
    const media = await mediaByUrl(request, stack, token, EXAM, (await registered[index]).url);
    expect(media?.name).toBe('Jawaban ke 3');
  }
  await Promise.all(students.map((student) => student.context().close()));

  // A student who opens the page while question 4 already runs waits for the next start.
  await page.getByTestId('video-button-start').click();
  await expect(page.getByTestId('video-button-stop')).toBeVisible();
  const late = await studentWaiting(browser, stack, DEMO_STUDENT);
  const ring = page.getByTestId('question-ring-text');
  // The ring counts down, so the wait below is for a value 3 lower: opened at 9, it ends at 6. The
  // question must have at least 3 seconds left at this point, or that value never comes.
  const openedAt = Number(await ring.textContent());
  // Long enough for a get-ready countdown to have shown if a turn had begun.
  await expect(ring).toHaveText(String(openedAt - 3), { timeout: 10_000 });
  await expect(late.getByText('Bersiap!')).toHaveCount(0);
  await page.getByTestId('video-button-stop').click();
  await expect(page.getByTestId('question-number')).toHaveValue('5');
  await late.context().close();
});

test('a question that starts while the previous answer still uploads is recorded too', async ({ page, browser, openApp, stack, request }) => {
  test.setTimeout(180_000);
  const student = await studentWaiting(browser, stack, DEMO_STUDENT);
  // Holding the registration back keeps the first answer uploading while the next question starts.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route sits on the student's page alone, so the teacher's calls are not delayed. Every
  // registration waits on the same promise, and once that is resolved later ones pass without a
  // pause.
  await student.route(stack.graphqlUrl, async (route) => {
    if (route.request().postData()?.includes('updateMediaUrl')) await held;
    await route.continue();
  });
  const urls: string[] = [];
  // This event comes when the page issues a call, so a registration is listed even while the route
  // holds it back.
  student.on('request', (sent) => {
    const body = sent.postData() ?? '';
    // The body is JSON with the query as an escaped string, so it is parsed first; only then does
    // the pattern see plain quotes. A query containing url: "abc" yields abc, and a body without a
    // match yields undefined and is skipped.
    const url = body.includes('updateMediaUrl') ? /url:\s*"([^"]+)"/.exec((JSON.parse(body) as { query?: string }).query ?? '')?.[1] : undefined;
    if (url) urls.push(url);
  });

  await openApp();
  await signIn(page, TEACHER, stack.demoPassword);
  await page.getByTestId(`exam-card-${EXAM}`).click();
  await page.getByTestId('question-number').fill('7');
  await page.getByTestId('video-button-start').click();
  await expect(student.getByText('Bersiap!')).toBeVisible({ timeout: 5_000 });
  // The banner naming answer 7 shows that its recording is over and its upload pending, the state
  // in which the next question has to start.
  await expect(student.getByTestId('passive-upload-banner')).toContainText('Jawaban ke 7', { timeout: TURN_MS });

  await page.getByTestId('video-button-stop').click();
  await expect(page.getByTestId('question-number')).toHaveValue('8');
  await page.getByTestId('video-button-start').click();
  await expect(student.getByText('Bersiap!')).toBeVisible({ timeout: 5_000 });
  // Checked during the get-ready for question 8: the new turn must not push the pending answer 7
  // aside.
  await expect(student.getByTestId('passive-upload-banner')).toContainText('Jawaban ke 7');
  await saveScreenshot(student, '34-guided-student-records-while-uploading');
  // Still before the release, so answer 8 was recorded in full while the registration of answer 7
  // was being held.
  await expect(student.getByTestId('passive-upload-banner')).toContainText('Jawaban ke 8', { timeout: TURN_MS });
  await page.getByTestId('video-button-stop').click();

  release();
  // The banner goes away when nothing is left to upload; only then is the list of addresses
  // complete enough to count.
  await expect(student.getByTestId('passive-upload-banner')).toHaveCount(0, { timeout: TURN_MS });
  // Exactly two means that neither answer was lost and neither was registered twice.
  expect(urls).toHaveLength(2);
  const { token } = await backendLogin(request, stack, DEMO_STUDENT, stack.demoPassword);
  // Promise.all keeps the order of its input, so the names come out in the order the registrations
  // were sent.
  const names = await Promise.all(urls.map(async (url) => (await mediaByUrl(request, stack, token, EXAM, url))?.name));
  expect(names).toEqual(['Jawaban ke 7', 'Jawaban ke 8']);
  await student.context().close();
});

test('the teacher starts question 3 and stops it: the live document answers, the field moves to 4', async ({ page, openApp, stack, request }) => {
  const { token } = await backendLogin(request, stack, TEACHER, stack.demoPassword);
  const running = (await backendExaminations(request, stack, token)).find((e) => e.id === 'exam-wawancara');
  if (!running) throw new Error('the demo teacher needs the running guided examination');

  await openApp();
  await signIn(page, TEACHER, stack.demoPassword);
  await page.getByTestId(`exam-card-${running.id}`).click();
  await expect(page.getByText('TOMBOL UJIAN', { exact: true })).toBeVisible();
  // The board comes through the Firestore rules only for the examination's teacher, signed in to Firebase.
  await expect(page.getByTestId('upload-board')).toBeVisible();
  await expect(page.getByTestId('progress-tile-Ayu Lestari')).toBeVisible();

  await page.getByTestId('question-number').fill('3');
  await page.getByTestId('video-button-start').click();
  await expect(page.getByTestId('video-button-stop')).toBeVisible();
  // The number changes every second, so only its form is checked: digits and nothing else.
  await expect(page.getByTestId('question-ring-text')).toHaveText(/^\d+$/);
  await saveScreenshot(page, '20-live-control-running');

  await page.getByTestId('video-button-stop').click();
  await expect(page.getByTestId('video-button-stop')).toHaveCount(0);
  await expect(page.getByTestId('question-number')).toHaveValue('4');
  await saveScreenshot(page, '21-live-control-stopped');

  // The menu is only opened. Its end entry leads to ending the examination, which the other tests
  // here need running.
  await page.getByTestId('video-button-menu').click();
  await expect(page.getByText('AKHIRI', { exact: true })).toBeVisible();
  await saveScreenshot(page, '22-live-control-menu');
});

test('a student whose page reloads mid-answer sends what was recorded; the board shows it done', async ({ page, browser, openApp, stack, request }) => {
  test.setTimeout(180_000);
  const student = await studentWaiting(browser, stack, DEMO_STUDENT);
  await openApp();
  await signIn(page, TEACHER, stack.demoPassword);
  await page.getByTestId(`exam-card-${EXAM}`).click();
  await expect(page.getByTestId('progress-tile-Ayu Lestari')).toBeVisible();
  await page.getByTestId('question-number').fill('9');
  await page.getByTestId('video-button-start').click();
  await expect(student.getByText('Bersiap!')).toBeVisible({ timeout: 5_000 });
  // Six of the ten seconds recorded, then the page is gone.
  await expect(student.getByTestId('circular-count-down-text')).toHaveText('4', { timeout: 20_000 });
  // The Page object outlives a reload, so a listener set now still hears the request sent by the
  // reloaded page.
  const registered = nextRegisteredMedia(student);
  await student.reload();

  // Nothing is tapped between the reload and this point: the page has to send the saved recording
  // by itself.
  const { url, fileSize } = await registered;
  await expect(page.getByTestId('progress-tile-Ayu Lestari')).toHaveAccessibleName(/^Ayu Lestari: Selesai/, { timeout: TURN_MS });
  await saveScreenshot(page, '35-guided-board-after-reload');
  // The reloaded page does not record the running question again: one answer, as far as it was recorded.
  await expect(student.getByText('Bersiap!')).toHaveCount(0);
  await page.getByTestId('video-button-stop').click();
  await expect(page.getByTestId('question-number')).toHaveValue('10');
  const { token } = await backendLogin(request, stack, DEMO_STUDENT, stack.demoPassword);
  expect(await mediaByUrl(request, stack, token, EXAM, url)).toMatchObject({ name: 'Jawaban ke 9', fileSize });
  // mkdtempSync adds random characters to the prefix but does not create the parent, so
  // test-results must already exist.
  const folder = mkdtempSync(join(__dirname, '..', 'test-results', 'partial-'));
  try {
    const { duration, videoStreams } = probeVideo(await downloadObject(request, url, folder, 'partial.webm'));
    expect(videoStreams).toBe(1);
    // About six seconds had been recorded, 10 less the 4 on the ring. The lower limit leaves room
    // for a last stretch that was not kept; the upper one rules out a full ten-second turn.
    expect(duration).toBeGreaterThan(2);
    expect(duration).toBeLessThan(8);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  await student.context().close();
});
