/*
 * Drives the answer review screens in a browser, first as a teacher and then as a student. The
 * tests sign in and open an examination card; the teacher then picks a classroom, while the
 * student lands directly on his own list. From the list they search, scroll, play answers and save
 * a score. Data comes from the running stack, except in the scrolling test, which answers the
 * listing requests itself. The saved score stays in the backend, so it goes to a different
 * examination from the one whose stored scores the other tests rely on.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_STUDENT, expect, saveScreenshot, signIn, test } from '../support/fixtures';

const FREE_ENDED = 'exam-cerita';
// Scored 0-100 directly: the story examination is scored by its rubric.
const WITHOUT_RUBRIC = 'exam-penalaran';
// A teacher's list asks with the review document (the fields of the students' one and each answer's number).
const LISTINGS = new Set(['Medias', 'ReviewMedias']);

/** The variables of every `medias` page the app asks for. */
function watchMedias(page: Page): Record<string, unknown>[] {
  // This array is returned at once and keeps growing as requests go out. Start watching before the
  // app opens, and remember the length at some moment to tell earlier requests from later ones.
  const seen: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    // GraphQL operations share one address, so the URL alone cannot pick out a listing; the
    // operation name in the body does that.
    if (request.method() !== 'POST' || !request.url().endsWith('/graphql')) return;
    const body = request.postDataJSON() as { operationName?: string; variables?: Record<string, unknown> } | null;
    // A listing sent without variables is still recorded, as an empty object, so the number of
    // entries stays the number of listings.
    if (body?.operationName && LISTINGS.has(body.operationName)) seen.push(body.variables ?? {});
  });
  return seen;
}

/**
 * Hidden tiles still present in the page are left out, so the counts are those a user would see.
 */
const rows = (page: Page) => page.getByTestId('video-list-tile').filter({ visible: true });

/** The submission player shows its video moving. */
async function waitForPlayback(page: Page) {
  // A readyState of 2 or more means the current frame has data, and a time past 0.2 s shows that
  // the video really advanced. After a step to another answer, check the player's text first: the
  // previous video could still satisfy this condition.
  await page.waitForFunction(() => {
    const video = document.querySelector('[data-testid="video-player-from-url"] video') as HTMLVideoElement | null;
    return !!video && video.readyState >= 2 && video.currentTime > 0.2;
  });
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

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

  // The list has settled by now, so whatever is recorded past this mark was caused by the typing.
  const before = medias.length;
  // Three keystrokes 60 ms apart must lead to a single request. Searching on each key would also
  // record "b" and "bu" and fail the comparison below.
  await page.getByLabel('Cari').pressSequentially('bud', { delay: 60 });
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Budi Santoso');
  // The array comparison fixes the number of requests at one, while objectContaining leaves room
  // for further variables. A start of 0 means the search begins again at the first page.
  expect(medias.slice(before)).toEqual([expect.objectContaining({ studentName: 'bud', classRoomId: 'class-x-ipa-1', start: 0 })]);
  await saveScreenshot(page, '32-video-list-search');

  // The browser has no pull gesture: the list's own button reloads everything and clears the search.
  await page.getByLabel('Muat Ulang').filter({ visible: true }).click();
  // Three rows again show that the filter is gone from the results, not just from the field.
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
  // A check for absence passes at once on a page that is still loading, so it has to follow the
  // checks that wait for the row.
  await expect(page.getByLabel('Cari')).toHaveCount(0);
  // Scores are for teachers.
  await expect(page.getByLabel('Nilai 85')).toHaveCount(0);
  await saveScreenshot(page, '33-video-list-student');
});

test('a thousand loaded rows scroll with a bounded number of rendered rows @laptop', async ({ page, openApp, stack }) => {
  // The list's paging against a listing of 1,000 answers: the app's `medias` pages are answered here.
  const total = 1000;
  // The route has to be in place before the app opens, or the first listing could reach the real
  // backend.
  await page.route('**/graphql', async (route) => {
    const body = route.request().postDataJSON() as { operationName?: string; variables?: { start: number; length: number } };
    // Sign-in, examinations and classrooms are passed on to the stack; listings alone are answered
    // here.
    if (!body?.operationName || !LISTINGS.has(body.operationName) || !body.variables) return route.fallback();
    const { start, length } = body.variables;
    // The page is cut at the end of the listing: start 990 with length 50 gives min(50, 10) = 10
    // rows, and start 1000 gives none, which is how the list learns that it has reached the end.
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
  // The limit of 200 rounds ends the loop even when the list stops loading; the check after it
  // then fails on the missing last row.
  for (let round = 0; round < 200; round++) {
    // Tiles are counted without the visibility filter, because hidden ones cost the page as much.
    // The highest count is kept, since the peak may come halfway through the scroll.
    rendered = Math.max(rendered, await page.getByTestId('video-list-tile').count());
    if (await page.getByText('Jawaban ke 1000', { exact: true }).isVisible()) break;
    // Wheel events go to whatever lies under the pointer, so it must rest on the list before
    // scrolling.
    await list.hover();
    await page.mouse.wheel(0, 4000);
    // The next page must have arrived before the next turn of the wheel, otherwise rounds are
    // spent on a list that cannot move yet.
    await expect(page.getByTestId('lazy-list-loading')).toHaveCount(0);
  }
  // Tells the two ways out of the loop apart: the last row was found, or the rounds ran out.
  await expect(page.getByText('Jawaban ke 1000', { exact: true })).toBeVisible();
  await saveScreenshot(page, '34-video-list-thousand');
  // Only the rows near the visible window exist in the page.
  expect(rendered).toBeLessThan(250);
  expect(await page.getByTestId('video-list-tile').count()).toBeLessThan(250);
});

test('a teacher steps through a classroom with the arrows and scores an answer that keeps its score @laptop', async ({ page, openApp, stack }) => {
  await openApp();
  await signIn(page, 'guru1@orvanta.test', stack.demoPassword);
  // An examination without a rubric: the 0-100 entry of the player.
  await page.getByTestId(`exam-card-${WITHOUT_RUBRIC}`).click();
  await page.getByText('X IPA 1', { exact: true }).click();
  // Ayu's two answers, then Budi's.
  await expect(rows(page)).toHaveCount(3);
  // The steps below depend on this order: two answers of one student, then Budi's as the last.
  await expect(rows(page).last()).toContainText('Budi Santoso');

  await rows(page).first().click();
  // A locator is looked up again at each use, so this one serves for each answer stepped to and
  // for the player reopened at the end.
  const player = page.getByTestId('video-player-from-url').filter({ visible: true });
  await expect(player).toBeVisible();
  await expect(player).toContainText('Ayu Lestari');
  await waitForPlayback(page);
  await saveScreenshot(page, '35-player-teacher');
  // Stepping back from the first answer must give a message instead of wrapping round to the last.
  await page.getByLabel('Video Sebelumnya').filter({ visible: true }).click();
  await expect(toast(page, 'Ini Video Pertama!')).toBeVisible();
  await saveScreenshot(page, '36-player-first');

  // Two steps lead from the first of three answers to the third. The second is known by its title,
  // as it belongs to the same student as the first; the third by its student.
  for (const next of ['Jawaban ke 2', 'Budi Santoso']) {
    await page.getByLabel('Video Berikutnya').filter({ visible: true }).click();
    await expect(player).toContainText(next);
    await waitForPlayback(page);
  }
  await page.getByLabel('Video Berikutnya').filter({ visible: true }).click();
  await expect(toast(page, 'Ini Video Terakhir!')).toBeVisible();
  await saveScreenshot(page, '37-player-last');

  // Without the exact match, this label would also find "Simpan Nilai" and a row's "Nilai 85".
  const entry = page.getByLabel('Nilai', { exact: true }).filter({ visible: true });
  await entry.fill('85');
  await page.getByLabel('Simpan Nilai').filter({ visible: true }).click();
  await expect(toast(page, 'Nilai Sukses Tersimpan!')).toBeVisible();
  await saveScreenshot(page, '38-player-scored');

  // Back in the list, reloaded from the backend, the answer opens with its stored score.
  await page.getByTestId('video-title-back').filter({ visible: true }).click();
  await expect(page.getByText('VIDEO LIST', { exact: true })).toBeVisible();
  await page.getByLabel('Muat Ulang').filter({ visible: true }).click();
  // The row is found by student rather than by position, so the check does not depend on the order
  // after the reload.
  const scored = rows(page).filter({ hasText: 'Budi Santoso' });
  await expect(scored.getByLabel('Nilai 85')).toBeVisible();
  await scored.click();
  await expect(player).toContainText('Budi Santoso');
  await expect(page.getByLabel('Nilai', { exact: true }).filter({ visible: true })).toHaveValue('85');
});

test('a student plays his own answer of his ended free examination without a score entry @laptop', async ({ page, openApp, stack }) => {
  await openApp();
  await signIn(page, DEMO_STUDENT, stack.demoPassword);
  await page.getByTestId(`exam-card-${FREE_ENDED}`).click();
  await expect(rows(page)).toHaveCount(1);
  await rows(page).first().click();
  const player = page.getByTestId('video-player-from-url').filter({ visible: true });
  await expect(player).toContainText('Pengalaman Pertama');
  await waitForPlayback(page);
  await expect(page.getByLabel('Video Berikutnya').filter({ visible: true })).toBeVisible();
  // The player is already shown and playing here, so a missing score entry is not just one that
  // has yet to appear.
  await expect(page.getByLabel('Simpan Nilai')).toHaveCount(0);
  await expect(page.getByLabel('Nilai', { exact: true })).toHaveCount(0);
  await saveScreenshot(page, '39-player-student');
  // His list holds only this answer.
  await page.getByLabel('Video Berikutnya').filter({ visible: true }).click();
  await expect(toast(page, 'Ini Video Terakhir!')).toBeVisible();
});
