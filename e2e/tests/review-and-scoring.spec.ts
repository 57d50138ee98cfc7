import type { Page, Request } from '@playwright/test';
import { DEMO_STUDENT, expect, saveScreenshot, signIn, test } from '../support/fixtures';

const FREE_ENDED = 'exam-cerita';

/** The variables of every `medias` page the app asks for. */
function watchMedias(page: Page): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/graphql')) return;
    const body = request.postDataJSON() as { operationName?: string; variables?: Record<string, unknown> } | null;
    if (body?.operationName === 'Medias') seen.push(body.variables ?? {});
  });
  return seen;
}

const rows = (page: Page) => page.getByTestId('video-list-tile').filter({ visible: true });

test('a teacher picks a classroom and finds a student by part of the name with one search @laptop', async ({ page, openApp, stack }) => {
  const medias = watchMedias(page);
  await openApp();
  await signIn(page, 'guru1@orvanta.test', stack.demoPassword);
  await page.getByTestId(`exam-card-${FREE_ENDED}`).click();
  await expect(page.getByText('VIDEO KELAS', { exact: true })).toBeVisible();
  await expect(page.getByText('X IPA 1', { exact: true })).toBeVisible();
  await expect(page.getByText('X IPS 1', { exact: true })).toBeVisible();
  await saveScreenshot(page, '30-video-classroom');

  await page.getByText('X IPA 1', { exact: true }).click();
  await expect(page.getByText('VIDEO LIST', { exact: true })).toBeVisible();
  await expect(rows(page)).toHaveCount(3);
  await expect(page.getByLabel('Nilai 85')).toBeVisible();
  await saveScreenshot(page, '31-video-list-teacher');

  const before = medias.length;
  await page.getByLabel('Cari').pressSequentially('bud', { delay: 60 });
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Budi Santoso');
  expect(medias.slice(before)).toEqual([expect.objectContaining({ studentName: 'bud', classRoomId: 'class-x-ipa-1', start: 0 })]);
  await saveScreenshot(page, '32-video-list-search');

  // The browser has no pull gesture: the list's own button reloads everything and clears the search.
  await page.getByLabel('Muat Ulang').filter({ visible: true }).click();
  await expect(rows(page)).toHaveCount(3);
  await expect(page.getByLabel('Cari')).toHaveValue('');
});

test('a student sees only his own answers of his ended free examination @laptop', async ({ page, openApp, stack }) => {
  await openApp();
  await signIn(page, DEMO_STUDENT, stack.demoPassword);
  await page.getByTestId(`exam-card-${FREE_ENDED}`).click();
  await expect(page.getByText('VIDEO LIST', { exact: true })).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Pengalaman Pertama');
  await expect(page.getByLabel('Cari')).toHaveCount(0);
  // Scores are for teachers.
  await expect(page.getByLabel('Nilai 85')).toHaveCount(0);
  await saveScreenshot(page, '33-video-list-student');
});

test('a thousand loaded rows scroll with a bounded number of rendered rows @laptop', async ({ page, openApp, stack }) => {
  // The list's paging against a listing of 1,000 answers: the app's `medias` pages are answered here.
  const total = 1000;
  await page.route('**/graphql', async (route) => {
    const body = route.request().postDataJSON() as { operationName?: string; variables?: { start: number; length: number } };
    if (body?.operationName !== 'Medias' || !body.variables) return route.fallback();
    const { start, length } = body.variables;
    const medias = Array.from({ length: Math.max(0, Math.min(length, total - start)) }, (_, i) => ({
      id: `m-${start + i}`,
      name: `Jawaban ke ${start + i + 1}`,
      student: { id: `s-${start + i}`, name: `Siswa ${start + i + 1}`, email: 'x@orvanta.test', userClass: null },
      url: `${stack.baseUrl}/none.webm`,
      server: 'Alibaba1',
      score: null,
      type: 'Video',
    }));
    await route.fulfill({ json: { data: { medias } } });
  });
  await openApp();
  await signIn(page, 'guru1@orvanta.test', stack.demoPassword);
  await page.getByTestId(`exam-card-${FREE_ENDED}`).click();
  await page.getByText('X IPA 1', { exact: true }).click();
  await expect(rows(page).first()).toBeVisible();

  const list = page.getByTestId('lazy-list').filter({ visible: true });
  let rendered = 0;
  for (let round = 0; round < 200; round++) {
    rendered = Math.max(rendered, await page.getByTestId('video-list-tile').count());
    if (await page.getByText('Jawaban ke 1000', { exact: true }).isVisible()) break;
    await list.hover();
    await page.mouse.wheel(0, 4000);
    await expect(page.getByTestId('lazy-list-loading')).toHaveCount(0);
  }
  await expect(page.getByText('Jawaban ke 1000', { exact: true })).toBeVisible();
  await saveScreenshot(page, '34-video-list-thousand');
  // Only the rows near the visible window exist in the page.
  expect(rendered).toBeLessThan(250);
  expect(await page.getByTestId('video-list-tile').count()).toBeLessThan(250);
});
