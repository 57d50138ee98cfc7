import type { APIRequestContext, Page } from '@playwright/test';
import { backendExaminations, backendGraphql, backendLogin } from '../support/backend';
import { expect, saveScreenshot, signIn, test } from '../support/fixtures';
import type { StackInfo } from '../support/stack-info';
import { recordAnswerUntil } from '../support/recording';

// No other journey uploads for this student, so the counts of media records are this journey's alone; phone size
// only, as a second copy at laptop size running alongside would share them.
const STUDENT = 'siswa2@orvanta.test';

interface StoredMedia {
  id: string;
  url: string | null;
}

/** Every media record of the student for the examination, as the backend keeps them. */
async function mediasOf(request: APIRequestContext, stack: StackInfo, token: string, examinationId: string): Promise<StoredMedia[]> {
  const data = await backendGraphql<{ medias: StoredMedia[] }>(request, stack,
    'query ($id: String) { medias(filter: { examinationId: $id, start: 0, length: 100 }) { id url } }', token, { id: examinationId });
  return data.medias;
}

async function recordOneAnswer(page: Page, examId: string) {
  await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
  await page.getByTestId(`exam-card-${examId}`).click();
  await recordAnswerUntil(page, '7');
  await expect(page.getByTestId('upload-button')).toBeVisible();
}

test('an answer whose tab is closed mid-upload arrives once from the next tab', async ({ page, context, openApp, stack, request }) => {
  const email = STUDENT;
  const { token } = await backendLogin(request, stack, email, stack.demoPassword);
  const exam = (await backendExaminations(request, stack, token)).find((e) => e.type === 'Free' && e.state === 'Started' && !!e.videoOption?.pageHeader);
  if (!exam) throw new Error(`${email} needs a running free examination`);
  const before = await mediasOf(request, stack, token, exam.id);

  await openApp();
  await signIn(page, email, stack.demoPassword);
  await recordOneAnswer(page, exam.id);

  // The object store never answers this tab: the upload is under way when the tab goes.
  let sawUpload: () => void = () => undefined;
  const uploadStarted = new Promise<void>((resolve) => {
    sawUpload = resolve;
  });
  await page.route(`${stack.objectStoreEndpoint}/**`, (route) => {
    if (route.request().method() === 'PUT') {
      sawUpload();
      return;
    }
    void route.continue();
  });
  await page.getByTestId('upload-button').click();
  await uploadStarted;
  await expect(page.getByTestId('upload-overlay')).toBeVisible();
  await page.close();

  const next = await context.newPage();
  await next.goto(stack.baseUrl);
  const home = next.getByText('BERANDA', { exact: true });
  const welcome = next.getByText('Selamat Datang di Orvanta!');
  await expect(home.or(welcome)).toBeVisible();
  if (await welcome.isVisible()) await signIn(next, email, stack.demoPassword);
  await expect(home).toBeVisible();
  await saveScreenshot(next, '60-answer-resumed-home');

  await expect
    .poll(async () => (await mediasOf(request, stack, token, exam.id)).filter((media) => media.url).length, { timeout: 60_000 })
    .toBe(before.filter((media) => media.url).length + 1);
  await expect(next.getByTestId('upload-queue-banner')).toHaveCount(0, { timeout: 15_000 });
  // One record for the answer, not a second one made when the new tab took it over.
  const after = await mediasOf(request, stack, token, exam.id);
  expect(after.length).toBe(before.length + 1);
  await saveScreenshot(next, '61-answer-resumed-empty');
});
