/*
 * Walks through the tutorials and the introductions that examinations show before they start,
 * either as a Markdown page or as slides. Each test begins on Home, signed in, because the hook
 * before it takes the page there. From then on control moves only by taps, and each step waits for
 * a text of the next screen before going on. The rendered result is judged by positions and
 * computed styles, not just by the presence of text.
 */
import { DEMO_STUDENT, expect, saveScreenshot, signIn, test } from '../support/fixtures';

// Waiting for Home's title matters: the tests tap on Home at once and would otherwise race with
// the login.
test.beforeEach(async ({ page, openApp, stack }) => {
  await openApp();
  await signIn(page, DEMO_STUDENT, stack.demoPassword);
  await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
});

test('the tutorials open from home, step through their slides and return with SKIP and DONE @laptop', async ({ page }) => {
  await page.getByLabel('Informasi').click();
  await expect(page.getByText('TUTORIAL', { exact: true })).toBeVisible();
  await expect(page.getByText('Cara Mengikuti Ujian', { exact: true })).toBeVisible();
  await expect(page.getByText('Cara Merekam Jawaban', { exact: true })).toBeVisible();
  // The practice examination's card sits below the topics.
  await expect(page.getByTestId('exam-card-exam-latihan')).toBeVisible();
  await saveScreenshot(page, '20-tutorial-list');

  await page.getByText('Cara Mengikuti Ujian', { exact: true }).click();
  await expect(page.getByText('Pilih Ujian', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Halaman 1 dari 2')).toBeVisible();
  // The picture sits above the title, not under it.
  const picture = await page.getByTestId('picture-asset').first().boundingBox();
  const title = await page.getByText('Pilih Ujian', { exact: true }).boundingBox();
  // A box is null when its element is not visible; the expression is then not true and the check
  // fails. With a picture at y 100 and 300 high, the title has to start at 400 or lower down the
  // page.
  expect(picture && title && picture.y + picture.height <= title.y).toBe(true);
  await saveScreenshot(page, '21-tutorial-first-slide');
  await page.getByText('NEXT', { exact: true }).click();
  await expect(page.getByText('Baca Petunjuk', { exact: true })).toBeInViewport();
  // The earlier slide may stay in the page beside the current one, so its place in the window is
  // checked and not its presence.
  await expect(page.getByText('Pilih Ujian', { exact: true })).not.toBeInViewport();
  await expect(page.getByLabel('Halaman 2 dari 2')).toBeVisible();
  // The last slide offers DONE in place of NEXT, so NEXT has to be gone altogether.
  await expect(page.getByText('NEXT', { exact: true })).toHaveCount(0);
  // The background fades over to the slide's own colour.
  await expect(page.getByTestId('tutorial-slides').locator('> div').first()).toHaveCSS('background-color', 'rgb(236, 117, 4)');
  await saveScreenshot(page, '22-tutorial-last-slide');
  await page.getByText('DONE', { exact: true }).click();
  await expect(page.getByText('TUTORIAL', { exact: true })).toBeVisible();

  await page.getByText('Cara Merekam Jawaban', { exact: true }).click();
  await expect(page.getByText('Rekam', { exact: true })).toBeVisible();
  await page.getByText('SKIP', { exact: true }).click();
  await expect(page.getByText('TUTORIAL', { exact: true })).toBeVisible();

  // A click needs exactly one match; the filter drops any Back button that belongs to a screen no
  // longer on show.
  await page.getByLabel('Back').filter({ visible: true }).click();
  await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
});

test('the free examination\'s introduction shows its Markdown rendered, and LANJUTKAN leaves it @laptop', async ({ page }) => {
  await page.getByTestId('exam-card-exam-perkenalan').click();
  await expect(page.getByText('INFORMASI UJIAN', { exact: true })).toBeVisible();
  const markdown = page.getByTestId('exam-intro-markdown');
  const heading = markdown.getByText('Perkenalan Diri', { exact: true });
  await expect(heading).toBeVisible();
  // Computed sizes come as text such as "24px"; parseFloat keeps the 24 so that two of them can be
  // compared.
  const size = (selector: typeof heading) => selector.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // Compares the heading with body text instead of a fixed size, so a change of the type scale
  // does not break the test as long as headings stay larger.
  expect(await size(heading)).toBeGreaterThan(await size(markdown.getByText('Nama lengkap dan asal sekolah')));
  const bold = await markdown.getByText('sepuluh detik', { exact: true }).evaluate((el) => getComputedStyle(el).fontWeight);
  // The weight also arrives as text, for example "700", and is turned into a number before it is
  // compared.
  expect(Number(bold)).toBeGreaterThanOrEqual(600);
  // Markdown marks left in the text would mean that it was shown raw.
  await expect(markdown).not.toContainText('**');
  await expect(markdown).not.toContainText('# ');
  // Selectable, so a student can copy a line of it.
  const selectable = await markdown.getByText('Nama lengkap dan asal sekolah').evaluate((el) => getComputedStyle(el).userSelect);
  expect(['text', 'auto']).toContain(selectable);
  await expect(page.getByText('LANJUTKAN', { exact: true })).toBeVisible();
  await saveScreenshot(page, '23-exam-intro-markdown');

  await page.getByText('LANJUTKAN', { exact: true }).click();
  await expect(page.getByText('INFORMASI UJIAN', { exact: true })).toHaveCount(0);
});

test('a guided examination\'s introduction given as slides runs them, and DONE leaves the intro', async ({ page }) => {
  await page.getByTestId('exam-card-exam-wawancara').click();
  await expect(page.getByText('Guru akan memulai setiap pertanyaan dari ponselnya.', { exact: false })).toBeVisible();
  // Slides take the place of the information page, so its title must not appear as well.
  await expect(page.getByText('INFORMASI UJIAN', { exact: true })).toHaveCount(0);
  await page.getByText('NEXT', { exact: true }).click();
  await expect(page.getByText('Menjawab', { exact: true })).toBeInViewport();
  await page.getByText('NEXT', { exact: true }).click();
  await expect(page.getByText('Mengirim', { exact: true })).toBeInViewport();
  await saveScreenshot(page, '24-exam-intro-slides');
  await page.getByText('DONE', { exact: true }).click();
  await expect(page.getByTestId('tutorial-slides')).toHaveCount(0);
  // DONE has to lead onward into the examination; falling back to Home would also remove the
  // slides and pass the check above.
  await expect(page.getByText('BERANDA', { exact: true })).not.toBeVisible();
});
