import { backendExaminations, backendLogin } from '../support/backend';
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
  await page.waitForTimeout(500);
  await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
  await expect(page.getByText('VIDEO LIST', { exact: true })).toHaveCount(0);

  await page.getByTestId(`exam-card-${endedFree.id}`).click();
  await expect(page.getByText('VIDEO LIST', { exact: true })).toBeVisible();
  await saveScreenshot(page, '10-video-list-from-home');
});
