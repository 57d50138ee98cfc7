/*
 * Checks where a tap on a home card leads, which depends on the role of the user and on the
 * examination's type, state and hidden flag. Each test picks its examinations from the backend's
 * list by those properties, stops with a clear error if the demo data lacks one, and then taps the
 * matching cards in the browser. The hidden, ended guided examination is the telling case: a
 * student stays on the home page, while a teacher reaches the classrooms.
 */
import { backendExaminations, backendLogin, backendTestExaminationId } from '../support/backend';
import { DEMO_STUDENT, expect, saveScreenshot, signIn, test } from '../support/fixtures';

test('a student\'s taps: a hidden ended examination opens nothing, an ended free one opens his videos', async ({ page, openApp, stack, request }) => {
  const { token } = await backendLogin(request, stack, DEMO_STUDENT, stack.demoPassword);
  const examinations = await backendExaminations(request, stack, token);
  const endedGuided = examinations.find((e) => e.state === 'Ended' && e.type !== 'Free' && e.videoOption?.hidden);
  const endedFree = examinations.find((e) => e.state === 'Ended' && e.type === 'Free');
  if (!endedGuided || !endedFree) throw new Error('the demo student needs a hidden ended guided and an ended free examination');

  await openApp();
  await signIn(page, DEMO_STUDENT, stack.demoPassword);
  await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();

  // An ended guided examination marked hidden keeps its videos from students.
  await page.getByTestId(`exam-card-${endedGuided.id}`).click();
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  // The checks that follow already hold before the tap has any effect, so without this pause they
  // would pass even if a page were about to open.
  await page.waitForTimeout(500);
  await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
  await expect(page.getByText('VIDEO LIST', { exact: true })).toHaveCount(0);

  await page.getByTestId(`exam-card-${endedFree.id}`).click();
  await expect(page.getByText('VIDEO LIST', { exact: true })).toBeVisible();
  await saveScreenshot(page, '10-video-list-from-home');
});

test('a teacher\'s taps: a running guided examination opens the live control, an ended hidden one his classrooms @laptop', async ({ page, openApp, stack, request }) => {
  const teacher = 'guru1@orvanta.test';
  const { token } = await backendLogin(request, stack, teacher, stack.demoPassword);
  // The home list leaves out the tutorials' practice examination.
  const practiceId = await backendTestExaminationId(request, stack);
  // Without this filter, find could pick the practice examination, which has no card to tap.
  const examinations = (await backendExaminations(request, stack, token)).filter((e) => e.id !== practiceId);
  const runningGuided = examinations.find((e) => e.state !== 'Ended' && e.type !== 'Free');
  const endedHidden = examinations.find((e) => e.state === 'Ended' && e.type !== 'Free' && e.videoOption?.hidden);
  // Taken whatever its state, since a teacher's tap on a free examination leads to the classrooms,
  // not to a live control.
  const free = examinations.find((e) => e.type === 'Free');
  if (!runningGuided || !endedHidden || !free) {
    throw new Error('the demo teacher needs a running guided, a hidden ended guided and a free examination');
  }

  await openApp();
  await signIn(page, teacher, stack.demoPassword);
  await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
  await expect(page.getByTestId(`exam-card-${runningGuided.id}`)).toBeVisible();
  await saveScreenshot(page, '11-home-teacher');

  // Ends on the home page again, because the next call starts by tapping a card there.
  const openAndReturn = async (id: string, title: string) => {
    await page.getByTestId(`exam-card-${id}`).click();
    await expect(page.getByText(title, { exact: true })).toBeVisible();
    // A click needs exactly one match, so Back buttons that are in the document but not visible
    // are filtered out.
    await page.getByLabel('Back').filter({ visible: true }).click();
    await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
  };
  await openAndReturn(runningGuided.id, 'TOMBOL UJIAN');
  // Teachers see the videos of a hidden examination; students do not.
  await openAndReturn(endedHidden.id, 'VIDEO KELAS');
  await openAndReturn(free.id, 'VIDEO KELAS');
});
