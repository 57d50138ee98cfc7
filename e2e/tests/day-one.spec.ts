/*
 * Opens pages by their address and reloads them, to check that an unsent answer, a teacher's place
 * in the app and the refusal of unsuitable addresses all hold up without the in-app navigation
 * that normally leads there. Each test signs in for itself, and accessibility checks run on the
 * pages along the way. The answer test moves one recording through preview, reload and retake, so
 * its steps depend on their order. It ends with the recording discarded, which leaves nothing to
 * be offered to the same student later.
 */
import type { Page } from '@playwright/test';
import { expect, saveScreenshot, signIn, test } from '../support/fixtures';
import { cameraPictureShown, skipCameraCheckOffer } from '../support/camera-check';
import { expectNoSeriousViolations } from '../support/accessibility';

// The practice examination is every student's; these students answer nothing else in the journeys, one per size.
const PRACTICE = 'exam-latihan';
/**
 * Only the project named 'laptop' gets the first student and any other project gets the second, so
 * two sizes running side by side do not share an account.
 */
const studentFor = (project: string) => (project === 'laptop' ? 'siswa5@orvanta.test' : 'siswa4@orvanta.test');
const LEAVE_QUESTION = 'Jawaban belum dikirim. Tinggalkan?';

/** Signs in and opens the practice recorder by its address, as a reload or a shared link would. */
async function openPracticeRecorder(page: Page, baseUrl: string, email: string, password: string) {
  // Signing in comes first because the second goto loads the whole app again at the recorder's
  // address and relies on the session kept from here.
  await page.goto(baseUrl);
  await signIn(page, email, password);
  await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
  await page.goto(`${baseUrl}/video-recorder/${PRACTICE}`);
}

async function recordToPreview(page: Page) {
  await skipCameraCheckOffer(page);
  await cameraPictureShown(page);
  await page.getByLabel('Mulai Rekam').click();
  await expect(page.getByLabel('Stop Rekam')).toBeVisible({ timeout: 15_000 });
  // Stopping only after the countdown has reached 28 makes sure that something has been recorded.
  await expect(page.getByTestId('circular-count-down-text')).toHaveText('28', { timeout: 10_000 });
  await page.getByLabel('Stop Rekam').click();
  await expect(page.getByTestId('upload-button')).toBeVisible();
}

test('a free answer left on its preview is asked about, kept through a reload, and offered again @laptop', async ({ page, stack }, testInfo) => {
  await openPracticeRecorder(page, stack.baseUrl, studentFor(testInfo.project.name), stack.demoPassword);
  await recordToPreview(page);
  // The preview stays at the recorder's address, which is why a reload can lead back to the kept
  // answer.
  await expect(page).toHaveURL(new RegExp(`/video-recorder/${PRACTICE}$`));
  await saveScreenshot(page, '70-preview');
  await expectNoSeriousViolations(page, 'preview');

  // The browser's Back asks first; closing the question keeps the preview.
  await page.goBack();
  await expect(page.getByText(LEAVE_QUESTION)).toBeVisible();
  await saveScreenshot(page, '71-preview-leave-question');
  await page.getByLabel('Tutup').click();
  await expect(page.getByText(LEAVE_QUESTION)).toHaveCount(0);
  await expect(page.getByTestId('upload-button')).toBeVisible();

  // A reload gets the browser's own prompt; staying keeps the page.
  const prompts: string[] = [];
  // The type is stored before the choice is made, so the length is 1 for the first prompt, which
  // is dismissed to stay. Later prompts are accepted and let the reload go ahead.
  page.on('dialog', (dialog) => {
    prompts.push(dialog.type());
    void (prompts.length === 1 ? dialog.dismiss() : dialog.accept());
  });
  await page.getByTestId('upload-button').hover();
  // Browsers show the beforeunload prompt only on a page the user has interacted with, and this
  // click provides that.
  await page.mouse.click(5, 400);
  // Dismissing the prompt cancels the reload, so the call cannot finish normally. It is cut off
  // after three seconds and its error dropped; the recorded prompt is the evidence that the
  // browser asked.
  await page.reload({ timeout: 3000 }).catch(() => undefined);
  expect(prompts).toEqual(['beforeunload']);
  await expect(page.getByTestId('upload-button')).toBeVisible();

  // Leaving anyway: after the reload the same address opens the preview of the kept answer.
  await page.reload();
  expect(prompts).toEqual(['beforeunload', 'beforeunload']);
  await expect(page.getByText('Ada rekaman yang belum dikirim')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('upload-button')).toBeVisible();
  await saveScreenshot(page, '72-preview-kept-after-reload');

  // Retake throws it away without asking, and the recorder does not offer it again.
  await page.getByTestId('retake-button').click();
  await expect(page.getByLabel('Mulai Rekam')).toBeVisible();
  await expect(page.getByText(LEAVE_QUESTION)).toHaveCount(0);
  // The reload shows that the stored recording is gone too, not just the preview on the screen.
  await page.reload();
  await skipCameraCheckOffer(page);
  // Waiting for the recorder first gives the next check its meaning: a count of 0 would also hold
  // on a page that is still loading.
  await expect(page.getByLabel('Mulai Rekam')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Ada rekaman yang belum dikirim')).toHaveCount(0);
  await saveScreenshot(page, '73-recorder');
  await expectNoSeriousViolations(page, 'recorder');
});

test('a reload keeps the teacher on his page: the control, the list and the answer he plays @laptop', async ({ page, stack }) => {
  await page.goto(stack.baseUrl);
  await signIn(page, 'guru1@orvanta.test', stack.demoPassword);
  await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'home');

  // The live control of a guided examination, with its board.
  await page.getByTestId('exam-card-exam-wawancara').click();
  await expect(page.getByText('TOMBOL UJIAN', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/video-button\/exam-wawancara$/);
  // The address and the heading are checked on both sides of the reload, so a fallback to home
  // would be noticed.
  await page.reload();
  await expect(page.getByText('TOMBOL UJIAN', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/video-button\/exam-wawancara$/);
  await expect(page.getByTestId('video-button-start')).toBeVisible();
  await expect(page.getByTestId('upload-board')).toBeVisible();
  await saveScreenshot(page, '74-control-after-reload');
  await expectNoSeriousViolations(page, 'board');

  // A classroom's list, and one answer in it.
  await page.goto(`${stack.baseUrl}/video-classroom/exam-cerita`);
  await page.getByText('X IPA 1', { exact: true }).click();
  await expect(page).toHaveURL(/\/video-list\/exam-cerita\?kelas=class-x-ipa-1$/);
  // A locator is looked up anew at each use, so this one also serves for the list reached after
  // the reload further down.
  const rows = page.getByTestId('video-list-tile').filter({ visible: true });
  await expect(rows).toHaveCount(3);
  await saveScreenshot(page, '79-list-with-takes');
  await expectNoSeriousViolations(page, 'list');
  // Counting starts at 0, so this opens the second of the three answers.
  await rows.nth(1).click();
  const title = page.getByTestId('video-title').filter({ visible: true });
  await expect(title).toBeVisible();
  // The student's name over the answer's name.
  const played = (await title.innerText()).trim().split('\n').at(-1) ?? '';
  // The class stays in the query when the player opens, so it is still in the address after the
  // reload.
  await expect(page).toHaveURL(/\/video-player\/exam-cerita\/[A-Za-z0-9_-]+\?kelas=class-x-ipa-1$/);
  await page.reload();
  // Only the answer's name is compared: a title reading 'A', then 'B' on the next line, gives 'B'.
  await expect(title).toContainText(played, { timeout: 20_000 });
  await saveScreenshot(page, '75-player-after-reload');
  // Back from the reloaded player returns to the list it belongs to.
  await page.getByLabel('Back').filter({ visible: true }).click();
  await expect(page.getByText('VIDEO LIST', { exact: true })).toBeVisible();
  await expect(rows).toHaveCount(3);
});

test('an address for the other role or an unknown examination stays on home and says so; /login opens the form @laptop', async ({ page, stack }) => {
  await page.goto(`${stack.baseUrl}/login`);
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 20_000 });
  await saveScreenshot(page, '76-login-by-address');
  await expectNoSeriousViolations(page, 'login');
  await page.getByTestId('login-email').fill('siswa6@orvanta.test');
  await page.getByTestId('login-password').fill(stack.demoPassword);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();

  // The first address is the control the teacher opens above, the second names an unknown
  // examination. Both must end in the same message with home still showing.
  for (const address of ['/video-button/exam-wawancara', '/video-list/exam-tidak-ada']) {
    await page.goto(`${stack.baseUrl}${address}`);
    await expect(page.getByText('Halaman ini tidak dapat dibuka dengan akun ini.')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
    await expect(page.getByText('TOMBOL UJIAN', { exact: true })).toHaveCount(0);
  }
  await saveScreenshot(page, '77-address-refused');
});

test('the tutorial pages read at AA contrast @laptop', async ({ page, stack }) => {
  await page.goto(stack.baseUrl);
  await signIn(page, 'siswa6@orvanta.test', stack.demoPassword);
  await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
  await page.goto(`${stack.baseUrl}/tutorial-main`);
  await expect(page.getByText('TUTORIAL', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expectNoSeriousViolations(page, 'tutorial list');
  // Buttons without any letter or digit in their text, such as plain icons, are left out, as are
  // hidden ones. Index 1 then takes the second button that remains.
  await page.getByRole('button').filter({ hasText: /\w/ }).filter({ visible: true }).nth(1).click();
  // The pattern can match several labels on one slide, so the first is enough.
  await expect(page.getByText(/SKIP|NEXT|DONE/).first()).toBeVisible();
  await saveScreenshot(page, '78-tutorial-slide');
  await expectNoSeriousViolations(page, 'tutorial slide');
});
