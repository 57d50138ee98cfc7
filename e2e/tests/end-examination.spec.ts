import type { Page } from '@playwright/test';
import { backendExamination, backendLogin } from '../support/backend';
import { cameraPictureShown, skipCameraCheckOffer } from '../support/camera-check';
import { expect, saveScreenshot, signIn, test } from '../support/fixtures';
import { mediaByUrl, nextRegisteredMedia } from '../support/recording';

// The demo's one examination that no other journey or suite uses: ending it disturbs nobody. It is ended once per
// run, so this runs at phone size only.
const TEACHER = 'guru3@orvanta.test';
const STUDENT = 'siswa3@orvanta.test';
const EXAM = 'exam-wawancara-penutup';
// Get-ready 5 s, a second's pause, 10 s of recording, then the upload.
const TURN_MS = 45_000;

/** The grey filter an ended examination's card is drawn through ('none' for an open one). */
function cardFilter(page: Page): Promise<string> {
  return page.getByTestId(`exam-card-${EXAM}`).evaluate((node) => getComputedStyle(node.parentElement!).filter);
}

async function chooseEnd(page: Page): Promise<void> {
  await page.getByTestId('video-button-menu').click();
  await page.getByTestId('video-button-end').click();
  await expect(page.getByTestId('video-button-end')).toHaveCount(0);
  await expect(page.getByText('Akhiri Ujian ini?', { exact: true })).toBeVisible();
  await expect(page.getByTestId('common-dialog-action')).toHaveText('Ya, Akhiri');
}

test('AKHIRI asks first, ends the examination and leads home; the answer still being recorded arrives', async ({ page, browser, openApp, stack, request }) => {
  test.setTimeout(150_000);
  const { token } = await backendLogin(request, stack, TEACHER, stack.demoPassword);
  expect((await backendExamination(request, stack, token, EXAM)).state).toBe('Started');

  // The student opens the running examination and waits on its recorder with the camera open.
  const studentContext = await browser.newContext({ viewport: test.info().project.use.viewport ?? null });
  const student = await studentContext.newPage();
  await student.goto(stack.baseUrl);
  await signIn(student, STUDENT, stack.demoPassword);
  await expect(cardFilter(student)).resolves.toBe('none');
  await student.getByTestId(`exam-card-${EXAM}`).click();
  await skipCameraCheckOffer(student);
  await cameraPictureShown(student);

  await openApp();
  await signIn(page, TEACHER, stack.demoPassword);
  await expect(cardFilter(page)).resolves.toBe('none');
  await page.getByTestId(`exam-card-${EXAM}`).click();
  await expect(page.getByText('TOMBOL UJIAN', { exact: true })).toBeVisible();
  await expect(page.getByTestId('progress-tile-Citra Wulandari')).toBeVisible();

  // Closing the confirmation ends nothing and stays on the control.
  await chooseEnd(page);
  await saveScreenshot(page, '40-end-examination-confirm');
  await page.getByTestId('common-dialog-close').click();
  await expect(page.getByText('Akhiri Ujian ini?', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('video-button-start')).toBeVisible();
  expect((await backendExamination(request, stack, token, EXAM)).state).toBe('Started');

  // The last question: the teacher ends the examination while the student still gets ready for it.
  const registered = nextRegisteredMedia(student);
  await expect(page.getByTestId('question-number')).toHaveValue('1');
  await page.getByTestId('video-button-start').click();
  await expect(student.getByText('Bersiap!')).toBeVisible({ timeout: 5_000 });
  await chooseEnd(page);
  await page.getByTestId('common-dialog-action').click();
  await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
  await expect(page.getByText('TOMBOL UJIAN', { exact: true })).toHaveCount(0);
  expect((await backendExamination(request, stack, token, EXAM)).state).toBe('Ended');
  // Home asked for the list again: the card is grey and no longer leads to the live control.
  await expect.poll(() => cardFilter(page)).toBe('grayscale(1)');
  await saveScreenshot(page, '41-end-examination-teacher-home');
  await page.getByTestId(`exam-card-${EXAM}`).click();
  await expect(page.getByText('VIDEO KELAS', { exact: true })).toBeVisible();

  // The recording runs its full length after the end and is uploaded as the question's answer.
  await expect(student.getByText('Upload Berhasil!')).toBeVisible({ timeout: TURN_MS });
  const { token: studentToken } = await backendLogin(request, stack, STUDENT, stack.demoPassword);
  const media = await mediaByUrl(request, stack, studentToken, EXAM, (await registered).url);
  expect(media?.name).toBe('Jawaban ke 1');

  // The waiting page says the examination is over and leads home.
  await expect(student.getByText('Ujian telah diakhiri', { exact: true })).toBeVisible();
  await saveScreenshot(student, '40-end-examination-student-ended');
  // Back home, the student finds the examination ended: it opens his videos instead of the recorder.
  await student.getByTestId('passive-home').click();
  await expect(student.getByText('BERANDA', { exact: true })).toBeVisible();
  await expect.poll(() => cardFilter(student)).toBe('grayscale(1)');
  await student.getByTestId(`exam-card-${EXAM}`).scrollIntoViewIfNeeded();
  await saveScreenshot(student, '42-end-examination-student-home');
  await student.getByTestId(`exam-card-${EXAM}`).click();
  await expect(student.getByText('VIDEO LIST', { exact: true })).toBeVisible();
  await expect(student.getByText('Jawaban ke 1')).toBeVisible();
  await saveScreenshot(student, '43-end-examination-student-videos');
  await studentContext.close();
});
