/*
 * Checks what is particular to the app in a browser window: addresses and history, layout on wide
 * screens, retrying a failed list, and focus. Each test opens the app itself and signs in through
 * the form. Layout is judged by measured boxes against the current viewport, so the same tests
 * hold for narrow and wide windows. Where a failure is needed, the test answers the request in the
 * browser and leaves the stack running as it is.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_STUDENT, expect, saveScreenshot, signIn, test } from '../support/fixtures';

/** The element keeps clear of the window's edges (a full-width column with margins overflows them). */
async function insideWindowWithMargin(page: Page, element: Locator): Promise<void> {
  // Boxes are measured from the window's left edge. In a window 390 wide the element has to start
  // at 15 or later and end at 375 or earlier. Without a known viewport the width is 0 and the last
  // check fails.
  const box = await element.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(15);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width - 15);
}

// The web build as a laptop user meets it: addresses and the back button, a wide window, retrying, focus.
test.describe('the web client', () => {
  test('the back button walks the app\'s screens, a reload keeps a page, a signed-out deep address opens the intro @laptop', async ({ page, openApp, stack }) => {
    await openApp();
    await expect(page.getByText('Selamat Datang di Orvanta!')).toBeVisible();
    await page.getByText('MASUK', { exact: true }).click();
    await expect(page.getByTestId('login-email')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // This runs before signing in, while the login screen still has its own entry in the browser's
    // history; the intro has to come back at the root address.
    await page.goBack();
    await expect(page.getByText('Selamat Datang di Orvanta!')).toBeVisible();
    await expect(page).toHaveURL(`${stack.baseUrl}/`);

    await signIn(page, DEMO_STUDENT, stack.demoPassword);
    await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
    await page.getByTestId('home-settings').click();
    await expect(page.getByText('PENGATURAN', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    await page.reload();
    await expect(page.getByText('PENGATURAN', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    await page.goBack();
    await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();

    // A page that needs an examination cannot be rebuilt from its address: Home, cleanly.
    await page.goto(`${stack.baseUrl}/video-button`);
    await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
    await expect(page.getByText('TOMBOL UJIAN', { exact: true })).toHaveCount(0);

    // A new context shares no cookies or storage with the signed-in page, so it counts as signed
    // out. It takes over the viewport, and the test closes it itself because it opened it.
    const signedOut = await page.context().browser()!.newContext({ viewport: page.viewportSize()! });
    const fresh = await signedOut.newPage();
    await fresh.goto(`${stack.baseUrl}/profile`);
    await expect(fresh.getByText('Selamat Datang di Orvanta!')).toBeVisible();
    await expect(fresh.getByText('PENGATURAN', { exact: true })).toHaveCount(0);
    await signedOut.close();
  });

  test('a wide window keeps the content in a centred column, the header band across it @laptop', async ({ page, openApp, stack }) => {
    const viewport = page.viewportSize()!;
    await openApp();
    const masuk = page.getByTestId('intro-login');
    await expect(masuk).toBeVisible();
    const button = (await masuk.boundingBox())!;
    // On a window narrower than 600 the window's own width is the limit, otherwise the column's
    // 600.
    expect(button.width).toBeLessThanOrEqual(Math.min(viewport.width, 600));
    // Compares the centres: in a window 1280 wide, a button at x 340 and 600 wide has its centre
    // at 640, exactly in the middle. Less than 2 pixels of difference allows for rounding.
    expect(Math.abs(button.x + button.width / 2 - viewport.width / 2)).toBeLessThan(2);
    await saveScreenshot(page, 'web-intro');

    await signIn(page, DEMO_STUDENT, stack.demoPassword);
    const card = page.getByTestId(/^exam-card-/).first();
    await expect(card).toBeVisible();
    const box = (await card.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(600);
    // The title bar still spans the window.
    const title = (await page.getByText('BERANDA', { exact: true }).boundingBox())!;
    // A loose bound, as the title need not be centred exactly: at a width of 1280 its centre may
    // lie anywhere between 320 and 960.
    expect(Math.abs(title.x + title.width / 2 - viewport.width / 2)).toBeLessThan(viewport.width / 4);
    await saveScreenshot(page, 'web-home');

    // The tooltip is checked only in windows wider than the column.
    if (viewport.width > 600) {
      await page.getByTestId('home-settings').hover();
      await expect(page.getByTestId('home-settings-tooltip')).toHaveText('Pengaturan');
    }

    // The tutorials too: the topic rows and the practice card stand in the column.
    await page.getByTestId('home-info').click();
    // The search stays inside the tutorial page, because Home's cards match the same pattern and
    // may still be in the document.
    const practice = page.getByTestId('tutorial-main-page').getByTestId(/^exam-card-/).first();
    await expect(practice).toBeVisible();
    expect((await practice.boundingBox())!.width).toBeLessThanOrEqual(600);
    await saveScreenshot(page, 'web-tutorials');
  });

  test('a failed home list offers COBA LAGI, which asks again and shows the list @laptop', async ({ page, openApp, stack }) => {
    // The handler below reads this at every request, so setting it to false lets the next one
    // through without removing the route.
    let failing = true;
    await page.route('**/graphql', async (route) => {
      // Only the query that selects examinations is refused. The login goes to the same address
      // and has to pass, or the test would never reach Home.
      if (failing && /examinations\s*\{/.test(route.request().postData() ?? '')) {
        await route.fulfill({ status: 503, body: 'down' });
      } else {
        await route.continue();
      }
    });
    await openApp();
    await signIn(page, DEMO_STUDENT, stack.demoPassword);
    await expect(page.getByText('Daftar ujian gagal dimuat.', { exact: true })).toBeVisible();
    // The hint to pull the list down must not appear in the browser, where the button takes its
    // place.
    await expect(page.getByText(/Tarik ke bawah/)).toHaveCount(0);
    await saveScreenshot(page, 'web-home-retry');
    // Has to come before the click, since the click sends the request that should now succeed.
    failing = false;
    await page.getByTestId('retry-button').click();
    await expect(page.getByTestId(/^exam-card-/).first()).toBeVisible();
    await expect(page.getByTestId('retry-button')).toHaveCount(0);
  });

  test('a "Login Gagal" toast does not follow onto Home; fields show no focus rectangle; read-only fields are skipped @laptop', async ({ page, openApp, stack }) => {
    await openApp();
    await signIn(page, DEMO_STUDENT, `${stack.demoPassword}-salah`);
    await expect(page.getByText('Login Gagal', { exact: true })).toBeVisible();
    const email = page.getByTestId('login-email');
    await insideWindowWithMargin(page, email);
    await email.focus();
    // Chromium draws its "auto" focus outline whatever its width: only "none" leaves no rectangle.
    expect(await email.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');
    // Only the password is filled in again: the form keeps the e-mail after a refused login.
    await page.getByTestId('login-password').fill(stack.demoPassword);
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
    // Gone at once, not after the toast's own few seconds (the hidden toast stays in the page, off screen).
    await expect(page.getByText('Login Gagal', { exact: true })).not.toBeInViewport({ timeout: 500 });

    await page.getByTestId('home-settings').click();
    await expect(page.getByTestId('profile-name')).toBeVisible();
    await insideWindowWithMargin(page, page.getByTestId('profile-name'));
    await insideWindowWithMargin(page, page.getByTestId('profile-logout'));
    for (const id of ['profile-name', 'profile-email']) {
      // A tabIndex of -1 takes the field out of the Tab order, so the keyboard passes over what
      // cannot be edited.
      expect(await page.getByTestId(id).evaluate((element) => (element as HTMLElement).tabIndex)).toBe(-1);
    }
    await saveScreenshot(page, 'web-profile');
  });
});
