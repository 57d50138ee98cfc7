// The recording benchmark: in Chromium with the fake camera, a question of 10 and of 30 seconds is answered several
// times through the app; each stored video's duration (ffprobe) is divided by the configured one, and the time from
// the end of the get-ready countdown to the recorder's start is taken from the page's performance marks. Then answers
// at the medium and the max quality are weighed (stored bytes per minute of video beside the quality's configured
// bitrate), with the fake camera showing a noisy moving 1280x720 picture and asked for its largest picture: its
// default 640x480 drawing would hide an unset bitrate.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, request as playwrightRequest, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../support/chromium';
import { downloadObject, nextRegisteredMedia } from '../support/recording';
import { startStackProcess, stopStackProcess } from '../support/stack-process';
import { ensureWebBuild, removeWebSnapshot, snapshotWebBuild } from '../support/web-build';
import { probeVideo } from '../support/video-probe';
import { cameraPictureShown, skipCameraCheckOffer } from '../support/camera-check';

const REPO_DIR = join(__dirname, '..', '..');
const STUDENT = 'siswa1@orvanta.test';
const EXAM_ID = 'exam-perkenalan';
const DURATIONS = [10, 30];
const RUNS = Number(process.env.ORVANTA_BENCH_RUNS ?? 3);
// The rates of app/src/recording/recording-quality.ts, video plus audio, written out: the bench checks the table.
const SIZE_ROWS = [
  { label: 'medium', quality: 2, bitsPerSecond: 900_000 + 64_000 },
  { label: 'max', quality: 4, bitsPerSecond: 4_000_000 + 96_000 },
];
const SIZE_SECONDS = 20;
const MB = 1_000_000;

function setExamination(dataDir: string, seconds: number, quality?: number): void {
  const db = new Database(join(dataDir, 'orvanta.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const row = db.prepare('SELECT video_option FROM examinations WHERE id = ?').get(EXAM_ID) as { video_option: string };
    const option = JSON.parse(row.video_option) as Record<string, unknown>;
    db.prepare('UPDATE examinations SET video_option = ? WHERE id = ?').run(JSON.stringify({ ...option, duration: seconds }), EXAM_ID);
    if (quality !== undefined) db.prepare('UPDATE examinations SET quality = ? WHERE id = ?').run(quality, EXAM_ID);
  } finally {
    db.close();
  }
}

const SIZE_RUNS = Math.max(1, Math.min(RUNS, 2));
const LARGEST_PICTURE_FLAG = 'orvanta-bench-largest-picture';

/**
 * Once the flag is set, every camera the page opens asks for the largest picture the fake device gives, whatever
 * the quality's own size.
 */
function askLargestPicture(flag: string): void {
  const devices = navigator.mediaDevices;
  const original = devices.getUserMedia.bind(devices);
  devices.getUserMedia = (constraints?: MediaStreamConstraints) => {
    const video = constraints?.video;
    if (localStorage.getItem(flag) !== '1' || !video || typeof video !== 'object') return original(constraints);
    return original({ ...constraints, video: { ...video, width: { ideal: 3840 }, height: { ideal: 2160 } } });
  };
}

/** The picture size of the camera the page shows. */
async function pictureSize(page: Page): Promise<string> {
  return page.evaluate(() => {
    const video = document.querySelector('[data-testid="camera-preview"] video') as HTMLVideoElement | null;
    return video ? `${video.videoWidth}x${video.videoHeight}` : 'unknown';
  });
}

async function openRecorder(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByTestId(`exam-card-${EXAM_ID}`).click();
  await page.getByText('LANJUTKAN', { exact: true }).click();
  await skipCameraCheckOffer(page);
  await page.getByLabel('Mulai Rekam').waitFor();
  await cameraPictureShown(page);
}

/** One whole answer; returns the start delay in milliseconds and the stored object's address. */
async function answer(page: Page, seconds: number): Promise<{ startDelayMs: number; url: string }> {
  await page.evaluate(() => performance.clearMarks());
  await page.getByLabel('Mulai Rekam').click();
  await page.getByTestId('retake-button').waitFor({ timeout: (seconds + 20) * 1000 });
  const startDelayMs = await page.evaluate(() => {
    const requested = performance.getEntriesByName('orvanta-recording-requested')[0];
    const started = performance.getEntriesByName('orvanta-recording-started')[0];
    return requested && started ? started.startTime - requested.startTime : Number.NaN;
  });
  const registered = nextRegisteredMedia(page);
  await page.getByTestId('upload-button').click();
  await page.getByText('Upload Berhasil', { exact: true }).waitFor({ timeout: 60_000 });
  const { url } = await registered;
  await page.getByLabel('Mulai Rekam').waitFor();
  return { startDelayMs, url };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Opens the app in a new phone-sized page of the browser and signs the student in. */
async function signedInPage(browser: Browser, baseUrl: string, password: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'id-ID' });
  await context.addInitScript(askLargestPicture, LARGEST_PICTURE_FLAG);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByText('MASUK', { exact: true }).click();
  await page.getByTestId('login-email').fill(STUDENT);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByText('BERANDA', { exact: true }).waitFor();
  return page;
}

/**
 * A moving test picture with a camera's sensor noise, 1280x720, as a file for the fake camera: the fake device's
 * own drawing is so plain that an encoder spends a fraction of any rate on it, and would hide the rate it was given.
 */
function cameraLikePicture(directory: string): string {
  const file = join(directory, 'camera-like.mjpeg');
  execFileSync('ffmpeg', [
    '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30,noise=alls=16:allf=t+u',
    '-t', '4', '-q:v', '3', '-f', 'mjpeg', file,
  ]);
  return file;
}

async function main(): Promise<void> {
  ensureWebBuild(REPO_DIR);
  const webDir = snapshotWebBuild(REPO_DIR);
  const stack = await startStackProcess(REPO_DIR, webDir);
  const launch = (extra: string[] = []) =>
    chromium.launch({
      executablePath: findChromium(),
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', ...extra],
    });
  const browsers: Browser[] = [];
  const http = await playwrightRequest.newContext();
  const probeDir = mkdtempSync(join(stack.info.dataDir, 'bench-'));
  const ratios: number[] = [];
  const delays: number[] = [];
  const sizes: { label: string; perMinute: number; configured: number }[] = [];
  try {
    browsers.push(await launch());
    const page = await signedInPage(browsers[0], stack.info.baseUrl, stack.info.demoPassword);
    for (const seconds of DURATIONS) {
      setExamination(stack.info.dataDir, seconds);
      await openRecorder(page, stack.info.baseUrl);
      for (let run = 1; run <= RUNS; run += 1) {
        const { startDelayMs, url } = await answer(page, seconds);
        const file = await downloadObject(http, url, probeDir, `answer-${seconds}-${run}`);
        const { duration } = probeVideo(file);
        const ratio = duration / seconds;
        ratios.push(ratio);
        delays.push(startDelayMs);
        process.stdout.write(
          `question ${seconds} s, run ${run}: stored ${duration.toFixed(3)} s, ratio ${ratio.toFixed(4)}, start delay ${startDelayMs.toFixed(1)} ms\n`,
        );
      }
    }

    // The size rows: a camera-like picture, and every camera asks for the largest one the fake device gives.
    browsers.push(await launch([`--use-file-for-fake-video-capture=${cameraLikePicture(probeDir)}`]));
    const large = await signedInPage(browsers[1], stack.info.baseUrl, stack.info.demoPassword);
    await large.evaluate((flag) => localStorage.setItem(flag, '1'), LARGEST_PICTURE_FLAG);
    for (const row of SIZE_ROWS) {
      setExamination(stack.info.dataDir, SIZE_SECONDS, row.quality);
      await openRecorder(large, stack.info.baseUrl);
      let bytes = 0;
      let seconds = 0;
      for (let run = 1; run <= SIZE_RUNS; run += 1) {
        const size = await pictureSize(large);
        const { url } = await answer(large, SIZE_SECONDS);
        const file = await downloadObject(http, url, probeDir, `size-${row.label}-${run}`);
        const { duration } = probeVideo(file);
        const stored = statSync(file).size;
        bytes += stored;
        seconds += duration;
        process.stdout.write(
          `${row.label} (quality ${row.quality}), run ${run}: picture ${size}, ${stored} bytes in ${duration.toFixed(3)} s, ` +
            `${((stored / MB / duration) * 60).toFixed(2)} MB/min\n`,
        );
      }
      sizes.push({ label: row.label, perMinute: (bytes / MB / seconds) * 60, configured: ((row.bitsPerSecond / 8) * 60) / MB });
    }
  } finally {
    rmSync(probeDir, { recursive: true, force: true });
    await http.dispose();
    for (const browser of browsers) await browser.close();
    await stopStackProcess(REPO_DIR, stack.child);
    removeWebSnapshot(webDir);
  }
  const min = Math.min(...ratios);
  const max = Math.max(...ratios);
  const within = min >= 0.97 && max <= 1.03;
  process.stdout.write(`within 0.97 to 1.03: ${within ? 'yes' : 'NO'}\n`);
  let sizesFit = true;
  for (const size of sizes) {
    const off = size.perMinute / size.configured - 1;
    const fits = Math.abs(off) <= 0.1 && (size.label !== 'medium' || size.perMinute <= 8);
    sizesFit &&= fits;
    process.stdout.write(
      `${size.label}: ${size.perMinute.toFixed(2)} MB/min, configured ${size.configured.toFixed(2)} MB/min ` +
        `(${off >= 0 ? '+' : ''}${(off * 100).toFixed(1)} %)${fits ? '' : ' OUT OF BOUNDS'}\n`,
    );
  }
  const medium = sizes.find((size) => size.label === 'medium')?.perMinute ?? Number.NaN;
  const largest = sizes.find((size) => size.label === 'max')?.perMinute ?? Number.NaN;
  process.stdout.write(
    `duration-ratio min: ${min.toFixed(4)} max: ${max.toFixed(4)} start-delay-ms p50: ${median(delays).toFixed(1)} ` +
      `mb-per-min: ${medium.toFixed(2)} max-mb-per-min: ${largest.toFixed(2)}\n`,
  );
  if (!within || !sizesFit) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:recording failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
