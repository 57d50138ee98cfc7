/*
 * Drives a signed-in student's settings page, its about page and the logout. Each test starts on
 * the settings page, which the shared setup reaches by signing in through the app, so none depends
 * on what another left on the screen. The first two also sign in directly at the backend and take
 * the expected name and HTML from there, so the pages are compared with live data. The last one
 * ends the session and then walks the browser history both ways.
 */
import { backendAbout, backendLogin } from '../support/backend';
import { DEMO_STUDENT, expect, saveScreenshot, signIn, test } from '../support/fixtures';

test.describe('profile and about', () => {
  test.beforeEach(async ({ page, openApp, stack }) => {
    await openApp();
    await signIn(page, DEMO_STUDENT, stack.demoPassword);
    await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
    await page.getByLabel('Pengaturan').click();
    await expect(page.getByText('PENGATURAN', { exact: true })).toBeVisible();
  });

  test('the profile shows his name and e-mail, read-only and verified @laptop', async ({ page, stack, request }) => {
    const { user } = await backendLogin(request, stack, DEMO_STUDENT, stack.demoPassword);
    const name = page.getByTestId('profile-name');
    const email = page.getByTestId('profile-email');
    await expect(name).toHaveValue(user.name);
    await expect(email).toHaveValue(DEMO_STUDENT);
    await expect(name).not.toBeEditable();
    await expect(email).not.toBeEditable();
    await expect(page.getByLabel('Verified')).toHaveCount(2);
    for (const title of ['Kebijakan Privasi', 'Ketentuan Layanan', 'Tentang Aplikasi', 'LOGOUT']) {
      await expect(page.getByText(title, { exact: true })).toBeVisible();
    }
    await saveScreenshot(page, '07-profile');
  });

  test('about shows the backend\'s HTML and leads back to the profile @laptop', async ({ page, stack, request }) => {
    const { token } = await backendLogin(request, stack, DEMO_STUDENT, stack.demoPassword);
    const html = await backendAbout(request, stack, token);
    // Cuts the HTML at its tags and collapses white space, so '<h1>A</h1><p>b  c</p>' gives 'A'
    // and 'b c'. Pieces with '&' are dropped, because the page shows an entity decoded and the raw
    // text would not match.
    const pieces = html.split(/<[^>]+>/).map((piece) => piece.replace(/\s+/g, ' ').trim()).filter((piece) => piece && !piece.includes('&'));
    // Without pieces the loop below would pass having compared nothing.
    expect(pieces.length).toBeGreaterThan(1);
    // Matches only a heading with no tags inside it; without one the size check is skipped.
    const heading = /<h[1-6][^>]*>([^<]+)<\/h[1-6]>/.exec(html)?.[1].trim();

    await page.getByText('Tentang Aplikasi', { exact: true }).click();
    await expect(page.getByText('TENTANG', { exact: true })).toBeVisible();
    await expect(page.getByTestId('about-product')).toHaveText('Orvanta');
    // Exactly two words without spaces must follow the prefix: 'vers. 1.2 34' passes, 'vers. 1.2'
    // does not.
    await expect(page.getByTestId('about-version')).toHaveText(/^vers\. \S+ \S+$/);
    const body = page.getByTestId('about-html');
    for (const piece of pieces) await expect(body).toContainText(piece);
    if (heading) {
      // Rendered as HTML: the heading is larger than the base text of 16.
      const size = await body.getByText(heading, { exact: true }).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(size).toBeGreaterThan(16);
    }
    // Rendered, not shown as markup.
    await expect(body).not.toContainText('</');
    await saveScreenshot(page, '08-about');

    await page.getByLabel('Back').filter({ visible: true }).click();
    await expect(page.getByText('PENGATURAN', { exact: true })).toBeVisible();
  });

  test('LOGOUT returns to the intro and back does not return', async ({ page }) => {
    await page.getByText('LOGOUT', { exact: true }).click();
    await expect(page.getByText('Selamat Datang di Orvanta!')).toBeVisible();
    // The app keeps no browser history of its own: back leaves it, and coming forward again starts it
    // afresh, at the intro, because the session is gone.
    await page.goBack();
    await expect(page.getByText('PENGATURAN', { exact: true })).toHaveCount(0);
    await expect(page.getByText('BERANDA', { exact: true })).toHaveCount(0);
    await page.goForward();
    await expect(page.getByText('Selamat Datang di Orvanta!')).toBeVisible();
    await expect(page.getByText('BERANDA', { exact: true })).toHaveCount(0);
    // getItem gives null only for a missing key, so a token emptied but left in storage would fail
    // here.
    expect(await page.evaluate(() => window.localStorage.getItem('orvanta.token'))).toBeNull();
  });
});
