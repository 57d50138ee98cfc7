/*
 * Takes a student through a free examination in the browser, from the home card and introduction
 * to the recorder, a timed turn and the preview, where the answer is uploaded or taken again. Each
 * test first asks the backend for the account's running free examination, because the card's test
 * id is built from that id. openRecorder has to come before recordAndStop, which needs the start
 * button on screen and leaves the page on the preview. The upload journey then checks the outcome
 * outside the page as well, in the backend's media record and in the downloaded video.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { backendExaminations, backendLogin } from '../support/backend';
import { DEMO_STUDENT, expect, saveScreenshot, signIn, test } from '../support/fixtures';
import { downloadObject, mediaByUrl, nextRegisteredMedia } from '../support/recording';
import { probeVideo } from '../support/video-probe';
import { cameraPictureShown, skipCameraCheckOffer } from '../support/camera-check';

const SECOND_STUDENT = 'siswa2@orvanta.test';
const RECORDED_SECONDS = 4;

/** The short running free examination of the demo school. */
async function freeExamination(request: Parameters<typeof backendLogin>[0], stack: Parameters<typeof backendLogin>[1], email: string) {
  const { token } = await backendLogin(request, stack, email, stack.demoPassword);
  // All three conditions must hold, and the first match in the backend's order is used.
  const exam = (await backendExaminations(request, stack, token)).find((e) => e.type === 'Free' && e.state === 'Started' && !!e.videoOption?.pageHeader);
  if (!exam) throw new Error(`${email} needs a running free examination`);
  return { token, exam };
}

/** From the home card through the introduction to the recorder, with the camera open. */
async function openRecorder(page: Page, examId: string, shots = false) {
  await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
  if (shots) await saveScreenshot(page, '20-free-home');
  await page.getByTestId(`exam-card-${examId}`).click();
  await expect(page.getByText('sepuluh detik')).toBeVisible();
  if (shots) await saveScreenshot(page, '21-free-introduction');
  await page.getByText('LANJUTKAN', { exact: true }).click();
  await skipCameraCheckOffer(page);
  await expect(page.getByLabel('Mulai Rekam')).toBeVisible();
  await expect(page.getByText('Loading Camera..')).toHaveCount(0);
  await cameraPictureShown(page);
}

/** Starts a turn and stops it after about RECORDED_SECONDS of recording. */
async function recordAndStop(page: Page, examSeconds: number, shots = false) {
  await page.getByLabel('Mulai Rekam').click();
  await expect(page.getByText('Bersiap!')).toBeVisible();
  if (shots) await saveScreenshot(page, '23-free-get-ready');
  // The stop button appears only once the get-ready countdown is over, so this wait has to outlast
  // it.
  await expect(page.getByLabel('Stop Rekam')).toBeVisible({ timeout: 10_000 });
  const ring = page.getByTestId('circular-count-down-text');
  // The ring counts down from the examination's length: with 10 seconds and RECORDED_SECONDS at 4,
  // the stop is pressed when it reads 6.
  await expect(ring).toHaveText(String(examSeconds - RECORDED_SECONDS), { timeout: 10_000 });
  if (shots) await saveScreenshot(page, '24-free-recording');
  await page.getByLabel('Stop Rekam').click();
  await expect(page.getByTestId('retake-button')).toBeVisible();
}

async function waitForPreviewPlayback(page: Page) {
  await page.waitForFunction(() => {
    const video = document.querySelector('[data-testid="player-component"] video') as HTMLVideoElement | null;
    // A readyState of 2 means the current frame is loaded; a currentTime past 0.2 also proves that
    // playback moves, which a still first frame would not.
    return !!video && video.readyState >= 2 && video.currentTime > 0.2;
  });
}

test('a student answers the short free examination: introduction, countdown, recording, preview and upload @laptop', async ({ page, openApp, stack, request }) => {
  const { token, exam } = await freeExamination(request, stack, DEMO_STUDENT);
  await openApp();
  await signIn(page, DEMO_STUDENT, stack.demoPassword);
  await openRecorder(page, exam.id, true);
  await saveScreenshot(page, '22-free-recorder');
  await recordAndStop(page, 10, true);

  await waitForPreviewPlayback(page);
  await saveScreenshot(page, '25-free-preview');

  // Holding the registration back keeps the overlay on screen long enough to see it.
  let release: () => void = () => undefined;
  // The promise runs its executor at once, so release already holds the real resolver before any
  // request can reach the route below.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(stack.graphqlUrl, async (route) => {
    // Only a call whose body names updateMediaUrl waits. Other GraphQL calls, and those without a
    // body, go straight on.
    if (route.request().postData()?.includes('updateMediaUrl')) await held;
    await route.continue();
  });
  // Set up before the click, so that the registration the click leads to cannot be missed.
  const registered = nextRegisteredMedia(page);
  await page.getByTestId('upload-button').click();
  await expect(page.getByTestId('upload-overlay')).toBeVisible();
  await saveScreenshot(page, '26-free-uploading');
  // Must follow the overlay check and precede the success check: until it runs, the held request
  // never reaches the backend.
  release();
  await expect(page.getByText('Upload Berhasil', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Mulai Rekam')).toBeVisible();
  await saveScreenshot(page, '27-free-uploaded');

  const media = await registered;
  const record = await mediaByUrl(request, stack, token, exam.id, media.url);
  expect(record).toMatchObject({ url: media.url, fileSize: media.fileSize, examination: { id: exam.id } });
  expect(media.fileSize).toBeGreaterThan(10_000);

  const directory = mkdtempSync(join(stack.dataDir, 'probe-'));
  try {
    const file = await downloadObject(request, media.url, directory, 'answer');
    const probe = probeVideo(file);
    expect(probe.videoStreams).toBe(1);
    // With 4 seconds asked for, the video must last between 3 and 5.5. The room above is wider
    // because the stop click comes after the ring has been read.
    expect(probe.duration).toBeGreaterThan(RECORDED_SECONDS - 1);
    expect(probe.duration).toBeLessThan(RECORDED_SECONDS + 1.5);
  } finally {
    // Runs when an expectation above fails too, so no downloaded video stays behind.
    rmSync(directory, { recursive: true, force: true });
  }
});

test('Retake on the preview goes back to the recorder', async ({ page, openApp, stack, request }) => {
  const { exam } = await freeExamination(request, stack, SECOND_STUDENT);
  await openApp();
  await signIn(page, SECOND_STUDENT, stack.demoPassword);
  await openRecorder(page, exam.id);
  await recordAndStop(page, 10);
  await page.getByTestId('retake-button').click();
  await expect(page.getByLabel('Mulai Rekam')).toBeVisible();
  await expect(page.getByTestId('retake-button')).toHaveCount(0);
});

test('a refused camera permission is explained on the recorder, with a way to try again @laptop', async ({ page, openApp, stack, request }) => {
  const { exam } = await freeExamination(request, stack, SECOND_STUDENT);
  // What the browser answers when the student has blocked the camera for the site.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on each load, so this has to be registered
    // before openApp to be in place when the recorder asks for the camera.
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await openApp();
  await signIn(page, SECOND_STUDENT, stack.demoPassword);
  // The steps are written out because openRecorder waits for the start button and a camera
  // picture, and here neither may appear.
  await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
  await page.getByTestId(`exam-card-${exam.id}`).click();
  await page.getByText('LANJUTKAN', { exact: true }).click();
  await skipCameraCheckOffer(page);
  await expect(page.getByText(/tidak mendapat izin memakai kamera dan mikrofon/)).toBeVisible();
  await expect(page.getByText('Coba Lagi', { exact: true })).toBeVisible();
  await expect(page.getByText('Loading Camera..')).toHaveCount(0);
  await expect(page.getByLabel('Mulai Rekam')).toHaveCount(0);
  await saveScreenshot(page, '28-free-camera-refused');
});
