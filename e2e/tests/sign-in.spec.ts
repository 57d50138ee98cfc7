/*
 * Covers the way from the intro through the login form to Home, including the form's messages,
 * keyboard handling, dialogs and a refused login. The tests drive the page as a student would;
 * only the last one also asks the backend directly, to learn which examinations the page should
 * list. Each test opens the app for itself and relies on nothing another test left behind. Checks
 * that something did not happen either wait a little first or poll until the element is gone.
 */
import { backendExaminations, backendLogin, backendTestExaminationId } from '../support/backend';
import { DEMO_STUDENT, expect, saveScreenshot, signIn, test } from '../support/fixtures';
import { colourfulness } from '../support/pixels';

test.describe('sign in', () => {
  test('a fresh browser opens the intro @laptop', async ({ page, openApp }) => {
    await openApp();
    await expect(page.getByText('Selamat Datang di Orvanta!')).toBeVisible();
    await expect(page.getByText('Mau menjadi pemimpin di masa depan? Ayo gabung jadi Merovian!')).toBeVisible();
    await expect(page.getByText('MASUK', { exact: true })).toBeInViewport();
    await expect(page.getByText('Ketentuan Layanan')).toBeVisible();
    await expect(page.getByText(/^vers\. \S+ \S+/)).toBeVisible();
    await saveScreenshot(page, '01-intro');
  });

  test('empty fields show both messages, typing clears one at once', async ({ page, openApp }) => {
    await openApp();
    await page.getByText('MASUK', { exact: true }).click();
    await expect(page.getByTestId('login-email')).toBeVisible();
    await saveScreenshot(page, '02-login');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Username tidak boleh kosong')).toBeVisible();
    await expect(page.getByText('Password tidak boleh kosong')).toBeVisible();
    await saveScreenshot(page, '03-login-invalid');
    await page.getByTestId('login-email').fill('x');
    // A single letter is enough to clear the message of its own field, while the password's
    // message must stay until that field is typed in too.
    await expect(page.getByText('Username tidak boleh kosong')).toHaveCount(0);
    await expect(page.getByText('Password tidak boleh kosong')).toBeVisible();
  });

  test('the password eye shows and hides the password', async ({ page, openApp }) => {
    await openApp();
    await page.getByText('MASUK', { exact: true }).click();
    const password = page.getByTestId('login-password');
    await password.fill('rahasia');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByLabel('Tampilkan password').click();
    await expect(password).not.toHaveAttribute('type', 'password');
    await page.getByLabel('Sembunyikan password').click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('Enter moves from the e-mail to the password; there it only closes the keyboard', async ({ page, openApp }) => {
    const logins: string[] = [];
    // Listens from before the app opens, so no request is missed. A login is recognised by the
    // query text in the POST body; a request without a body counts as an empty text and is passed
    // over.
    page.on('request', (request) => {
      if (request.method() === 'POST' && (request.postData() ?? '').includes('query Login')) logins.push(request.url());
    });
    await openApp();
    await page.getByText('MASUK', { exact: true }).click();
    const email = page.getByTestId('login-email');
    const password = page.getByTestId('login-password');
    await email.fill(DEMO_STUDENT);
    await email.press('Enter');
    await expect(password).toBeFocused();
    await password.fill('rahasia');
    await password.press('Enter');
    await expect(password).not.toBeFocused();
    // Gives a login sent by mistake time to leave the browser. Without the pause the list could
    // still be empty when it is read, and the check would pass too early.
    await page.waitForTimeout(500);
    expect(logins).toEqual([]);
    await expect(email).toBeVisible();
  });

  test('the terms link opens the terms page of the web host', async ({ page, openApp, stack }) => {
    await openApp();
    // The wait starts before the click and is awaited after it; a tab that opened before anyone
    // listened would be missed.
    const popup = page.waitForEvent('popup');
    await page.getByText('Ketentuan Layanan').click();
    const tab = await popup;
    await expect(tab).toHaveURL(`${stack.baseUrl}/terms.html`);
    await tab.close();
  });

  test('"Lupa Password?" opens the information dialog', async ({ page, openApp }) => {
    await openApp();
    await page.getByText('MASUK', { exact: true }).click();
    await page.getByText('Lupa Password?').click();
    await expect(page.getByText('Jika lupa password, harap menghubungi Admin Sekolah.', { exact: false })).toBeVisible();
    await page.waitForTimeout(600); // the dialog has slid in
    await saveScreenshot(page, '04-login-info');
    await page.getByText('OK', { exact: true }).click();
    await expect(page.getByText('Jika lupa password, harap menghubungi Admin Sekolah.', { exact: false })).toHaveCount(0);
  });

  test('a wrong password shows "Login Gagal" and keeps the input', async ({ page, openApp, stack }) => {
    await openApp();
    // The suffix makes the password wrong whatever the stack's demo password is.
    await signIn(page, DEMO_STUDENT, `${stack.demoPassword}-salah`);
    await expect(page.getByText('Login Gagal')).toBeInViewport({ ratio: 1 });
    await saveScreenshot(page, '05-login-failed');
    await expect(page.getByTestId('login-email')).toHaveValue(DEMO_STUDENT);
  });

  test('the demo student sees his examinations sorted, ended ones in grey @laptop', async ({ page, openApp, stack, request }) => {
    // The expected list comes from the backend through a login of its own, so the test follows the
    // demo data and holds no fixed names or numbers.
    const { token, user } = await backendLogin(request, stack, DEMO_STUDENT, stack.demoPassword);
    const practiceId = await backendTestExaminationId(request, stack);
    // The practice examination is left out because Home does not show it among the cards. The rest
    // is sorted ascending, so orders 3, 1, 2 are expected on the page as 1, 2, 3.
    const expected = (await backendExaminations(request, stack, token))
      .filter((e) => e.id !== practiceId)
      .sort((a, b) => a.order - b.order);
    // Guards the checks further down: with one examination any order would pass, and without both
    // an ended and an open one a branch of the loop would never run.
    expect(expected.length, 'the demo student has examinations').toBeGreaterThan(1);
    expect(expected.some((e) => e.state === 'Ended'), 'the demo data holds an ended examination').toBe(true);
    expect(expected.some((e) => e.state !== 'Ended'), 'the demo data holds an open examination').toBe(true);

    await openApp();
    await signIn(page, DEMO_STUDENT, stack.demoPassword);
    await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
    await expect(page.getByText(/Selamat Datang\s+di Merovia Competence App/)).toBeVisible();
    const cards = page.getByTestId(/^exam-card-/);
    // Waits for the full number of cards first, since the read below takes whatever is there at
    // that moment and does not retry.
    await expect(cards).toHaveCount(expected.length);
    await saveScreenshot(page, '06-home');

    // The nodes come in document order, so comparing the two arrays checks the sorting as well as
    // which examinations are shown.
    const shownIds = await cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    expect(shownIds).toEqual(expected.map((e) => `exam-card-${e.id}`));
    for (const examination of expected) {
      const card = page.getByTestId(`exam-card-${examination.id}`);
      await expect(card).toContainText(examination.name);
      // A card further down the list is brought into the window before its colour is measured.
      await card.scrollIntoViewIfNeeded();
      const colour = await colourfulness(page, card);
      // The whole card, not only its own colours, goes through the browser's grey filter once ended.
      const filter = await card.evaluate((node) => getComputedStyle(node.parentElement!).filter);
      // The two limits lie far apart on purpose of a clear result: a value of 20 fails for an
      // ended card and for an open one alike. The computed filter is checked besides, so a card
      // that merely has pale colours does not pass as ended.
      if (examination.state === 'Ended') {
        expect(colour, `${examination.name} is grey`).toBeLessThan(4);
        expect(filter, `${examination.name} is filtered`).toBe('grayscale(1)');
      } else {
        expect(colour, `${examination.name} is in colour`).toBeGreaterThan(40);
        expect(filter, `${examination.name} is not filtered`).toBe('none');
      }
    }
    expect(user.email).toBe(DEMO_STUDENT);

    // The whole history was replaced: the browser's back action does not reach the login screen (the app
    // keeps no browser history of its own, so back leaves it), and coming forward again opens Home.
    await page.goBack();
    await expect(page.getByTestId('login-email')).toHaveCount(0);
    await page.goForward();
    await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
    await expect(page.getByTestId('login-email')).toHaveCount(0);
  });
});
