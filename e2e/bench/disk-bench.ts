// `npm run bench:disk`: how many times one answer recorded on the web is written to disk, from the end of its
// recording to its stored upload (kept, previewed, sent, forgotten). Each run answers the practice examination in a
// Chromium profile of its own and counts the bytes its processes write (`write_bytes` of /proc/<pid>/io, Linux
// only), divided by the size of the stored answer. Median over the runs; the browser's own writes (its caches,
// its journal) make the figure noisy on short answers, which is why it is a bench figure and not a test.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { cameraPictureShown, skipCameraCheckOffer } from '../support/camera-check';
import { findChromium } from '../support/chromium';
import { nextRegisteredMedia } from '../support/recording';
import type { StackInfo } from '../support/stack-info';
import { startStackProcess, stopStackProcess } from '../support/stack-process';
import { ensureWebBuild, removeWebSnapshot, snapshotWebBuild } from '../support/web-build';

const REPO_DIR = join(__dirname, '..', '..');
const STUDENT = 'siswa6@orvanta.test';
// Takes any number of answers, 30 seconds each; the bench stops at the countdown's given second.
const PRACTICE = 'exam-latihan';
const STOP_AT_SECOND = Number(process.env.ORVANTA_BENCH_STOP_AT ?? 15);
const RUNS = Number(process.env.ORVANTA_BENCH_RUNS ?? 3);
const MB = 1_000_000;

/** The browser process of this profile and every process below it. */
function browserProcesses(profile: string): number[] {
  const parents = new Map<number, number>();
  let root: number | null = null;
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      parents.set(pid, Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (root === null && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(`--user-data-dir=${profile}`)) root = pid;
    } catch {
      // gone meanwhile
    }
  }
  if (root === null) throw new Error(`no browser process for ${profile}`);
  const tree = new Set([root]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (!tree.has(pid) && tree.has(parent)) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  return [...tree];
}

/** Bytes the browser's processes have written to storage, as the kernel counts them. */
function bytesWritten(profile: string): number {
  let sum = 0;
  for (const pid of browserProcesses(profile)) {
    try {
      const io = readFileSync(`/proc/${pid}/io`, 'utf8');
      sum += Number(/write_bytes: (\d+)/.exec(io)?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return sum;
}

function folderBytes(dir: string): number {
  let sum = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) sum += statSync(join(entry.parentPath, entry.name)).size;
  }
  return sum;
}

/** Waits until the count stays put for a second: the browser writes its database in the background. */
async function settledWrites(profile: string, since: number): Promise<number> {
  let written = bytesWritten(profile) - since;
  for (let waited = 0; waited < 30; waited += 1) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const now = bytesWritten(profile) - since;
    if (now === written) return written;
    written = now;
  }
  throw new Error('the browser kept writing for 30 s after the upload');
}

interface Run {
  written: number;
  answerBytes: number;
  databaseBytes: number;
}

async function run(stack: StackInfo): Promise<Run> {
  const profile = mkdtempSync(join(stack.dataDir, 'bench-profile-'));
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      viewport: { width: 390, height: 844 },
      locale: 'id-ID',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(stack.baseUrl);
    await page.getByText('MASUK', { exact: true }).click();
    await page.getByTestId('login-email').fill(STUDENT);
    await page.getByTestId('login-password').fill(stack.demoPassword);
    await page.getByTestId('login-submit').click();
    await page.getByText('BERANDA', { exact: true }).waitFor();
    await page.goto(`${stack.baseUrl}/video-recorder/${PRACTICE}`);
    await skipCameraCheckOffer(page);
    await cameraPictureShown(page);
    await page.getByLabel('Mulai Rekam').click();
    await page
      .getByTestId('circular-count-down-text')
      .filter({ hasText: new RegExp(`^${STOP_AT_SECOND}$`) })
      .waitFor({ timeout: 60_000 });

    const before = bytesWritten(profile);
    const registered = nextRegisteredMedia(page);
    await page.getByLabel('Stop Rekam').click();
    await page.getByTestId('upload-button').click();
    await page.getByText('Upload Berhasil', { exact: true }).waitFor({ timeout: 60_000 });
    const written = await settledWrites(profile, before);
    const { fileSize } = await registered;
    if (!(fileSize > 0)) throw new Error('the app registered the answer without its size');
    return { written, answerBytes: fileSize, databaseBytes: folderBytes(join(profile, 'Default', 'IndexedDB')) };
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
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
  const ratios: number[] = [];
  const sizes: number[] = [];
  try {
    for (let index = 1; index <= RUNS; index += 1) {
      const { written, answerBytes, databaseBytes } = await run(stack.info);
      ratios.push(written / answerBytes);
      sizes.push(answerBytes);
      process.stdout.write(
        `run ${index}: written ${written} bytes for an answer of ${answerBytes} bytes, ratio ${(written / answerBytes).toFixed(3)}, ` +
          `IndexedDB after ${databaseBytes} bytes\n`,
      );
    }
  } finally {
    await stopStackProcess(REPO_DIR, stack.child);
    removeWebSnapshot(webDir);
  }
  process.stdout.write(
    `ratio min: ${Math.min(...ratios).toFixed(3)} max: ${Math.max(...ratios).toFixed(3)}\n` +
      `disk answer-write-ratio: ${median(ratios).toFixed(3)} answer-mb: ${(median(sizes) / MB).toFixed(3)} runs: ${RUNS}\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:disk failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
