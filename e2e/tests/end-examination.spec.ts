import type { Page } from '@playwright/test';
import { backendExamination, backendLogin } from '../support/backend';
import { expect, saveScreenshot, signIn, test } from '../support/fixtures';

// The demo's one examination that no other journey or suite uses: ending it disturbs nobody. It is ended once per
// run, so this runs at phone size only.
const TEACHER = 'guru3@orvanta.test';
const STUDENT = 'siswa3@orvanta.test';
const EXAM = 'exam-wawancara-penutup';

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

test('AKHIRI asks first, then ends the examination for the backend, the teacher\'s home and the waiting student', async ({ page, browser, openApp, stack, request }) => {
  test.setTimeout(120_000);
  const { token } = await backendLogin(request, stack, TEACHER, stack.demoPassword);
  expect((await backendExamination(request, stack, token, EXAM)).state).toBe('Started');

  // The student opens the running examination and waits on its recorder.
  const studentContext = await browser.newContext({ viewport: test.info().project.use.viewport ?? null });
  const student = await studentContext.newPage();
  await student.goto(stack.baseUrl);
  await signIn(student, STUDENT, stack.demoPassword);
  await expect(cardFilter(student)).resolves.toBe('none');
  await student.getByTestId(`exam-card-${EXAM}`).click();
  await expect(student.getByTestId('camera-preview')).toBeVisible();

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

  // Back home, the student finds it ended too, and it now opens his videos instead of the recorder.
  await student.goBack();
  await expect(student.getByText('BERANDA', { exact: true })).toBeVisible();
  await expect.poll(() => cardFilter(student)).toBe('grayscale(1)');
  await student.getByTestId(`exam-card-${EXAM}`).scrollIntoViewIfNeeded();
  await saveScreenshot(student, '42-end-examination-student-home');
  await student.getByTestId(`exam-card-${EXAM}`).click();
  await expect(student.getByText('VIDEO LIST', { exact: true })).toBeVisible();
  await studentContext.close();
});
