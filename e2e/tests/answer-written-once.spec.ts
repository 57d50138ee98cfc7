/*
 * Measures how much the browser writes to disk from the end of one recording until its upload has
 * settled, and fails when that reaches one and a half times the answer's size. The browser runs on
 * its own profile folder, whose path on the command line identifies its process in /proc. The
 * kernel's write counters of that process and its descendants are summed before and after, and the
 * difference is divided by the size the backend reports. It needs Linux, and the browser must be
 * running whenever the bytes are counted.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { backendLogin } from '../support/backend';
import { cameraPictureShown, skipCameraCheckOffer } from '../support/camera-check';
import { findChromium } from '../support/chromium';
import { expect, signIn, test } from '../support/fixtures';

// Nobody else answers as him; the practice examination takes any number of answers.
const STUDENT = 'siswa6@orvanta.test';
const PRACTICE = 'exam-latihan';

/** The browser process of this profile and every process below it. */
function browserProcesses(profile: string): number[] {
  // Maps each process to its parent, which is all the tree search below needs.
  const parents = new Map<number, number>();
  let root: number | null = null;
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    // /proc also holds entries that are not processes, such as 'meminfo', which become NaN here.
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The command name stands in parentheses and may itself contain spaces or ')', so fields are
      // counted from after the last ')'. For '12 (a b) S 7 1' the rest is 'S 7 1', and index 1 is
      // the parent, 7.
      parents.set(pid, Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (root === null && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(`--user-data-dir=${profile}`)) root = pid;
    } catch {
      // gone meanwhile
    }
  }
  if (root === null) throw new Error(`no browser process for ${profile}`);
  const tree = new Set([root]);
  // A child may be listed before its parent, so the passes repeat until one adds nothing. With
  // root 10 and the chain 10, 20, 30, an entry for 30 that comes before 20 is only added on the
  // second pass.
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
      // The kernel lists write_bytes ahead of cancelled_write_bytes, which this pattern would
      // match as well, so the first match is the wanted counter.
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

test('one answer handed over on the web is written to disk about once, not once per save', async ({ stack, request }) => {
  test.setTimeout(120_000);
  // The random ending makes the path unique, which the search by command line relies on.
  // mkdtempSync does not create parents, so test-results must already exist.
  const profile = mkdtempSync(join(__dirname, '..', 'test-results', 'profile-'));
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
    await signIn(page, STUDENT, stack.demoPassword);
    await expect(page.getByText('BERANDA', { exact: true })).toBeVisible();
    await page.goto(`${stack.baseUrl}/video-recorder/${PRACTICE}`);
    await skipCameraCheckOffer(page);
    await cameraPictureShown(page);
    await page.getByLabel('Mulai Rekam').click();
    await expect(page.getByTestId('circular-count-down-text')).toHaveText('15', { timeout: 30_000 });

    // From the end of the recording to the stored answer: kept, previewed, sent, forgotten.
    const before = bytesWritten(profile);
    await page.getByLabel('Stop Rekam').click();
    await expect(page.getByTestId('upload-button')).toBeVisible();
    await page.getByTestId('upload-button').click();
    await expect(page.getByText('Upload Berhasil', { exact: true })).toBeVisible({ timeout: 60_000 });
    // The browser writes its database in the background: until its count stays put for a second.
    let written = bytesWritten(profile) - before;
    // Each probe compares its reading with the previous one and stores it in `written`, so the
    // ratio below uses the last reading taken.
    await expect
      .poll(
        () => {
          const now = bytesWritten(profile) - before;
          const settled = now === written;
          written = now;
          return settled;
        },
        { intervals: [1000], timeout: 30_000 },
      )
      .toBe(true);

    const { token } = await backendLogin(request, stack, STUDENT, stack.demoPassword);
    const answer = await request.post(stack.graphqlUrl, {
      headers: { Authorization: `Bearer ${token}`, os: 'Web', version: 'e2e', deviceId: 'playwright' },
      data: { query: `{ medias(filter: { examinationId: "${PRACTICE}", start: 0, length: 100 }) { fileSize } }` },
    });
    const sizes = ((await answer.json()) as { data: { medias: { fileSize: number | null }[] } }).data.medias.map((m) => m.fileSize ?? 0);
    // A missing size counts as 0, and an empty list gives -Infinity; both then fail the minimum
    // size check.
    const size = Math.max(...sizes);
    const database = join(profile, 'Default', 'IndexedDB');
    const ratio = written / size;
    console.log(
      `answer-disk-write-ratio: ${ratio.toFixed(3)} written-bytes: ${written} answer-bytes: ${size} indexeddb-bytes-after: ${folderBytes(database)}`,
    );
    expect(size).toBeGreaterThan(100_000);
    // For an answer of 1,000,000 bytes, 1,400,000 written passes and 1,600,000 fails.
    expect(ratio).toBeLessThan(1.5);
  } finally {
    // The browser is closed before its profile is deleted, as it still uses the files there. The
    // context is undefined when the launch itself failed.
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
