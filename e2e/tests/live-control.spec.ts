/*
 * Follows one question through the teacher's live control, with no student page open: the
 * examination is found through the backend, its card opened, question 3 started and stopped, and
 * the menu shown. The start button gives way to the stop button while the question runs, so the
 * steps only work in this order.
 */
import { backendExaminations, backendLogin } from '../support/backend';
import { expect, saveScreenshot, signIn, test } from '../support/fixtures';

const TEACHER = 'guru1@orvanta.test';

test('the teacher starts question 3 and stops it: the live document answers, the field moves to 4 @laptop', async ({ page, openApp, stack, request }) => {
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
  // Any whole number will do, as the ring is counting down while it is read.
  await expect(page.getByTestId('question-ring-text')).toHaveText(/^\d+$/);
  await saveScreenshot(page, '20-live-control-running');

  await page.getByTestId('video-button-stop').click();
  await expect(page.getByTestId('video-button-stop')).toHaveCount(0);
  // The stop itself advances the field, from 3 to 4.
  await expect(page.getByTestId('question-number')).toHaveValue('4');
  await saveScreenshot(page, '21-live-control-stopped');

  // Opened for viewing only; the examination is left running.
  await page.getByTestId('video-button-menu').click();
  await expect(page.getByText('AKHIRI', { exact: true })).toBeVisible();
  await saveScreenshot(page, '22-live-control-menu');
});
