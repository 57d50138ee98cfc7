/*
 * Drives the camera and microphone check, both from the settings page and from the offer made
 * before an examination's first recording. Two helpers define what counts as working: a coloured
 * picture of real size, and a level bar that moves. The first test also collects outgoing requests
 * to show that the sample is not uploaded. The last group replaces getUserMedia before the app
 * starts and expects explanations in place of the parts that cannot work.
 */
import type { Page, Request } from '@playwright/test';
import { backendExaminations, backendLogin } from '../support/backend';
import { DEMO_STUDENT, expect, saveScreenshot, signIn, test } from '../support/fixtures';
import { colourfulness } from '../support/pixels';
import { cameraPictureShown } from '../support/camera-check';

/** Waits until the microphone bar has shown several different levels, one of them above silence. */
async function waitForMovingLevel(page: Page): Promise<void> {
  // The function runs inside the page and starts anew at every poll, so the levels seen so far are
  // kept on window.
  await page.waitForFunction(
    () => {
      const track = document.querySelector('[data-testid="check-level"]');
      const fill = track?.firstElementChild;
      // False keeps the wait going while the bar has not been drawn yet.
      if (!track || !fill) return false;
      const state = window as unknown as { __levels?: Set<number> };
      state.__levels ??= new Set();
      // The level is the filled share of the bar in whole percent: 30 of 120 pixels give 25.
      // Rounding keeps tiny differences in width from counting as separate levels.
      state.__levels.add(Math.round((fill.getBoundingClientRect().width / track.getBoundingClientRect().width) * 100));
      // Levels 0, 3 and 12 are enough; 1, 2 and 3 are not, since none is above 5, and a bar that
      // stands still never reaches three.
      return state.__levels.size >= 3 && [...state.__levels].some((level) => level > 5);
    },
    undefined,
    { polling: 50, timeout: 15_000 },
  );
}

async function waitForLivePreview(page: Page): Promise<void> {
  await cameraPictureShown(page);
  // The fake camera's picture is bright green: a blank or zero-sized preview is grey or absent.
  const preview = page.locator('[data-testid="camera-preview"] video');
  const box = await preview.boundingBox();
  // A preview without a box counts as width 0 and fails here, before its colours are measured.
  expect(box?.width ?? 0).toBeGreaterThan(100);
  expect(await colourfulness(page, preview)).toBeGreaterThan(40);
}

/** What would hand something to the upload pipeline: a backend mutation, or a PUT to an object store. */
function uploadLike(request: Request): boolean {
  // A PUT counts whatever its address. Other requests count only when they go to GraphQL with the
  // word 'mutation' in the body, so plain queries are let through.
  if (request.method() === 'PUT') return true;
  return request.url().includes('/graphql') && /\bmutation\b/.test(request.postData() ?? '');
}

test('from the profile: the live picture, a moving microphone level and a three-second sample played with sound @laptop', async ({ page, openApp, stack }) => {
  await openApp();
  await signIn(page, DEMO_STUDENT, stack.demoPassword);
  await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
  await page.getByLabel('Pengaturan').click();
  await page.getByText('Cek Kamera & Mikrofon', { exact: true }).click();
  await expect(page.getByText('CEK KAMERA & MIKROFON', { exact: true })).toBeVisible();
  const sent: string[] = [];
  // Listening starts once the check is open, so requests made while signing in are not collected,
  // but before the sample is recorded, so anything sent for it would be.
  page.on('request', (request) => {
    if (uploadLike(request)) sent.push(`${request.method()} ${request.url()}`);
  });

  await waitForLivePreview(page);
  await waitForMovingLevel(page);
  await expect(page.getByText('Mikrofon aktif.', { exact: true })).toBeVisible();
  await saveScreenshot(page, '40-camera-check-live');

  await page.getByText('Rekam Contoh 3 Detik', { exact: true }).click();
  await expect(page.getByText('REC 3', { exact: true })).toBeVisible();
  await saveScreenshot(page, '41-camera-check-recording');
  await expect(page.getByText('Rekam Ulang Contoh', { exact: true })).toBeVisible({ timeout: 10_000 });
  // The sample plays on its own, with sound that was really recorded.
  await page.waitForFunction(() => {
    // Asks for a decoded frame, a position past 0.3 seconds, full volume without mute, and decoded
    // audio bytes. The byte count is a Chromium property; where it is absent it reads as 0 and the
    // wait times out.
    const video = document.querySelector('[data-testid="check-sample"] video') as HTMLVideoElement | null;
    const decoded = (video as (HTMLVideoElement & { webkitAudioDecodedByteCount?: number }) | null)?.webkitAudioDecodedByteCount ?? 0;
    return !!video && video.readyState >= 2 && video.currentTime > 0.3 && !video.muted && video.volume === 1 && decoded > 0;
  });
  const sample = await page.locator('[data-testid="check-sample"] video').evaluate((video: HTMLVideoElement) => ({
    src: video.currentSrc,
    duration: video.duration,
  }));
  // A blob address means the sample plays from data the page itself holds, not from a server.
  expect(sample.src).toMatch(/^blob:/);
  await saveScreenshot(page, '42-camera-check-sample');

  await page.getByLabel('Back').filter({ visible: true }).click();
  await expect(page.getByText('PENGATURAN', { exact: true })).toBeVisible();
  // The picture and the microphone are released with the check.
  await expect(page.locator('video')).toHaveCount(0);
  // Comparing with an empty list makes a failure print the requests that were sent.
  expect(sent).toEqual([]);
});

test('offered once before an examination\'s first recording, and the check then goes on to the recorder @laptop', async ({ page, openApp, stack, request }) => {
  const { token } = await backendLogin(request, stack, DEMO_STUDENT, stack.demoPassword);
  const exam = (await backendExaminations(request, stack, token)).find((e) => e.type === 'Free' && e.state === 'Started' && !!e.videoOption?.pageHeader);
  if (!exam) throw new Error('the demo student needs a running free examination');
  await openApp();
  await signIn(page, DEMO_STUDENT, stack.demoPassword);
  // The same path is walked twice: the first time it must lead to the offer, the second time
  // straight to the recorder.
  const toRecorder = async () => {
    await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
    await page.getByTestId(`exam-card-${exam.id}`).click();
    await page.getByText('LANJUTKAN', { exact: true }).click();
  };

  await toRecorder();
  await expect(page.getByText('Cek kamera dan mikrofon?', { exact: true })).toBeVisible();
  // No video element may exist while the question is open, so no picture is shown before the
  // student has chosen.
  await expect(page.locator('video')).toHaveCount(0);
  await saveScreenshot(page, '43-camera-check-offer');
  await page.getByText('Cek Sekarang', { exact: true }).click();
  await waitForLivePreview(page);
  await waitForMovingLevel(page);
  await page.getByText('Lanjut ke Ujian', { exact: true }).click();
  await expect(page.getByLabel('Mulai Rekam')).toBeVisible();
  await waitForLivePreview(page);
  // Exactly one video shows that the check's preview is gone and only the recorder's remains.
  await expect(page.locator('video')).toHaveCount(1);

  await page.getByLabel('Back').filter({ visible: true }).click();
  await toRecorder();
  await expect(page.getByLabel('Mulai Rekam')).toBeVisible();
  await expect(page.getByText('Cek kamera dan mikrofon?', { exact: true })).toHaveCount(0);
});

/**
 * Each entry becomes one test. `refuse` selects which getUserMedia calls fail, `error` is the
 * exception name the app receives, every one of `messages` must appear, and `preview` tells
 * whether the picture must still work.
 */
const browserProblems = [
  {
    name: 'a browser without a microphone still shows the picture and says the microphone is missing',
    // Every request that asks for sound finds no device; the camera alone opens.
    refuse: 'audio',
    error: 'NotFoundError',
    messages: [/Mikrofon tidak ditemukan di perangkat ini/],
    preview: true,
  },
  {
    name: 'a site blocked from camera and microphone explains both, with a way to try again',
    refuse: 'all',
    error: 'NotAllowedError',
    messages: [/tidak mendapat izin memakai kamera dan mikrofon/, /tidak mendapat izin memakai mikrofon\./],
    preview: false,
  },
] as const;

for (const problem of browserProblems) {
  test(`${problem.name} @laptop`, async ({ page, openApp, stack }) => {
    // An init script runs in each new document before the page's own scripts, so the app only
    // meets the replacement. The function is sent to the browser as text and cannot see `problem`,
    // so the values are passed as an argument.
    await page.addInitScript(
      ({ refuse, error }) => {
        // Bound to its owner, because browsers reject getUserMedia when it is called detached from
        // mediaDevices.
        const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        // With 'audio', a request for video alone reaches the real function, while one for video
        // and audio together is rejected.
        navigator.mediaDevices.getUserMedia = (constraints) =>
          refuse === 'all' || constraints?.audio
            ? Promise.reject(new DOMException('refused', error))
            : original(constraints);
      },
      { refuse: problem.refuse, error: problem.error },
    );
    await openApp();
    await signIn(page, DEMO_STUDENT, stack.demoPassword);
    await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
    await page.getByLabel('Pengaturan').click();
    await page.getByText('Cek Kamera & Mikrofon', { exact: true }).click();
    for (const message of problem.messages) await expect(page.getByText(message)).toBeVisible();
    // More than one retry button may be shown, and a strict locator would fail on several matches.
    await expect(page.getByText('Coba Lagi', { exact: true }).first()).toBeVisible();
    await expect(page.getByTestId('check-level')).toHaveCount(0);
    if (problem.preview) {
      await waitForLivePreview(page);
      await expect(page.getByText('Rekam Contoh 3 Detik', { exact: true })).toBeVisible();
    } else {
      await expect(page.getByText('Rekam Contoh 3 Detik', { exact: true })).toHaveCount(0);
    }
    await saveScreenshot(page, `44-camera-check-${problem.refuse === 'audio' ? 'no-microphone' : 'refused'}`);
  });
}
