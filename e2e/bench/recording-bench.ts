// The recording benchmark: in Chromium with the fake camera, a question of 10 and of 30 seconds is answered several
// times through the app; each stored video's duration (ffprobe) is divided by the configured one, and the time from
// the end of the get-ready countdown to the recorder's start is taken from the page's performance marks.
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, request as playwrightRequest, type Page } from '@playwright/test';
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

function setDuration(dataDir: string, seconds: number): void {
  const db = new Database(join(dataDir, 'orvanta.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const row = db.prepare('SELECT video_option FROM examinations WHERE id = ?').get(EXAM_ID) as { video_option: string };
    const option = JSON.parse(row.video_option) as Record<string, unknown>;
    db.prepare('UPDATE examinations SET video_option = ? WHERE id = ?').run(JSON.stringify({ ...option, duration: seconds }), EXAM_ID);
  } finally {
    db.close();
  }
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

async function main(): Promise<void> {
  ensureWebBuild(REPO_DIR);
  const webDir = snapshotWebBuild(REPO_DIR);
  const stack = await startStackProcess(REPO_DIR, webDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  const http = await playwrightRequest.newContext();
  const probeDir = mkdtempSync(join(stack.info.dataDir, 'bench-'));
  const ratios: number[] = [];
  const delays: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'id-ID' });
    const page = await context.newPage();
    await page.goto(stack.info.baseUrl);
    await page.getByText('MASUK', { exact: true }).click();
    await page.getByTestId('login-email').fill(STUDENT);
    await page.getByTestId('login-password').fill(stack.info.demoPassword);
    await page.getByTestId('login-submit').click();
    await page.getByText('BERANDA', { exact: true }).waitFor();
    for (const seconds of DURATIONS) {
      setDuration(stack.info.dataDir, seconds);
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
  } finally {
    rmSync(probeDir, { recursive: true, force: true });
    await http.dispose();
    await browser.close();
    await stopStackProcess(REPO_DIR, stack.child);
    removeWebSnapshot(webDir);
  }
  const min = Math.min(...ratios);
  const max = Math.max(...ratios);
  const within = min >= 0.97 && max <= 1.03;
  process.stdout.write(`within 0.97 to 1.03: ${within ? 'yes' : 'NO'}\n`);
  process.stdout.write(`duration-ratio min: ${min.toFixed(4)} max: ${max.toFixed(4)} start-delay-ms p50: ${median(delays).toFixed(1)}\n`);
  if (!within) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:recording failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
