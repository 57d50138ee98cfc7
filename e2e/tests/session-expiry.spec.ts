/*
 * Checks what the app does once the backend no longer accepts a stored session: it shows "Sesi
 * Sudah Berakhir" and the intro. Both tests sign in through the page, read the token the browser
 * holds and expire that very session in the stack, so the page can only learn of it from a later
 * request. The first test causes that request with a reload, the second with a tap on a card.
 */
import { DEMO_STUDENT, expect, saveScreenshot, signIn, test } from '../support/fixtures';
import { browserToken, expireSession } from '../support/sessions';

test('an expired session on Home shows "Sesi Sudah Berakhir" and returns to the intro', async ({ page, openApp, stack }) => {
  await openApp();
  await signIn(page, DEMO_STUDENT, stack.demoPassword);
  await expect(page.getByTestId(/^exam-card-/).first()).toBeVisible();

  const token = await browserToken(page);
  expireSession(stack, token);

  // Opening the app again reads the list with the stored, now expired, token.
  await page.reload();
  await expect(page.getByText('Sesi Sudah Berakhir')).toBeInViewport({ ratio: 1 });
  await expect(page.getByText('Selamat Datang di Orvanta!')).toBeVisible();
  await saveScreenshot(page, '09-session-expired');
  await expect(page.getByText('BERANDA', { exact: true })).toHaveCount(0);
  // An expired session is not a sign-out: the token stays until the next login replaces it.
  expect(await browserToken(page)).toBe(token);
  // Going back may fail, which is swallowed here; what counts is the next check, that Home has not
  // returned.
  await page.goBack().catch(() => undefined);
  await expect(page.getByText('BERANDA', { exact: true })).toHaveCount(0);
});

test('a card tap with an expired session returns to the intro', async ({ page, openApp, stack }) => {
  await openApp();
  await signIn(page, DEMO_STUDENT, stack.demoPassword);
  const card = page.getByTestId(/^exam-card-/).first();
  await expect(card).toBeVisible();

  expireSession(stack, await browserToken(page));
  await card.click();
  await expect(page.getByText('Sesi Sudah Berakhir')).toBeVisible();
  await expect(page.getByText('Selamat Datang di Orvanta!')).toBeVisible();
  // The dialog must not be left lying over the intro.
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
});
