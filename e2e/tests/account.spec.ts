import { backendAbout, backendLogin } from '../support/backend';
import { DEMO_STUDENT, expect, saveScreenshot, signIn, test } from '../support/fixtures';

test.describe('profile and about', () => {
  test.beforeEach(async ({ page, openApp, stack }) => {
    await openApp();
    await signIn(page, DEMO_STUDENT, stack.demoPassword);
    await expect(page.getByText('BERANDA')).toBeVisible();
    await page.getByLabel('Pengaturan').click();
    await expect(page.getByText('PENGATURAN')).toBeVisible();
  });

  test('the profile shows his name and e-mail, read-only and verified', async ({ page, stack, request }) => {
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

  test('about shows the backend\'s HTML and leads back to the profile', async ({ page, stack, request }) => {
    const { token } = await backendLogin(request, stack, DEMO_STUDENT, stack.demoPassword);
    const html = await backendAbout(request, stack, token);
    const firstWords = html.replace(/<[^>]+>/g, ' ').replace(/&[a-z]+;/g, ' ').trim().split(/\s+/).slice(0, 3).join(' ');
    expect(firstWords.length).toBeGreaterThan(0);

    await page.getByText('Tentang Aplikasi', { exact: true }).click();
    await expect(page.getByText('TENTANG')).toBeVisible();
    await expect(page.getByText('Orvanta', { exact: true })).toBeVisible();
    await expect(page.getByText(/^vers\. \S+ \S+/)).toBeVisible();
    const body = page.getByTestId('about-html');
    await expect(body).toContainText(firstWords);
    // Rendered, not shown as markup.
    await expect(body).not.toContainText('</');
    await saveScreenshot(page, '08-about');

    await page.getByLabel(/back|kembali/i).first().click();
    await expect(page.getByText('PENGATURAN')).toBeVisible();
  });

  test('LOGOUT returns to the intro and back does not return', async ({ page }) => {
    await page.getByText('LOGOUT', { exact: true }).click();
    await expect(page.getByText('Selamat Datang di Orvanta!')).toBeVisible();
    await page.goBack().catch(() => undefined);
    await expect(page.getByText('Selamat Datang di Orvanta!')).toBeVisible();
    await expect(page.getByText('PENGATURAN')).toHaveCount(0);
    await expect(page.getByText('BERANDA')).toHaveCount(0);
    // The session is gone: a reload starts at the intro again.
    await page.reload();
    await expect(page.getByText('Selamat Datang di Orvanta!')).toBeVisible();
  });
});
