// The live start benchmark: the teacher's start of a guided question (the toggleExamination mutation, sent as the
// teacher's app sends it) against the moment "Bersiap!" is painted on each student's page, up to three students in
// Chromium with the fake camera, one browser context each. ORVANTA_BENCH_STUDENTS (default 3) students in all: those
// beyond the three pages follow the live document with the Firebase JS SDK in Node, signed in as themselves, and
// count when their reading of the start arrives, so the figure measures the backend and Firestore rather than how
// many camera pages this machine can paint at once.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, request as playwrightRequest, type Browser, type Page } from '@playwright/test';
import { backendGraphql, backendLogin } from '../support/backend';
import { findChromium } from '../support/chromium';
import { startStackProcess, stopStackProcess } from '../support/stack-process';
import type { StackInfo } from '../support/stack-info';
import { ensureWebBuild, removeWebSnapshot, snapshotWebBuild } from '../support/web-build';
import { cameraPictureShown, skipCameraCheckOffer } from '../support/camera-check';
import { addBenchStudents, listeningStudent, type ListeningStudent } from './live-listeners';

const REPO_DIR = join(__dirname, '..', '..');
const EXAM = 'exam-wawancara';
const TEACHER = 'guru1@orvanta.test';
const STUDENT_COUNT = Math.max(1, Number(process.env.ORVANTA_BENCH_STUDENTS ?? 3));
const STUDENTS = ['siswa1@orvanta.test', 'siswa2@orvanta.test', 'siswa3@orvanta.test'].slice(0, STUDENT_COUNT);
const LISTENERS = STUDENT_COUNT - STUDENTS.length;
const EXTRA_STUDENT_ID = 'user-siswa3';
const STARTS = Math.max(20, Number(process.env.ORVANTA_BENCH_STARTS ?? 20));
// Short turns keep the run quick: one second of get-ready, one of recording.
const GET_READY_S = 1;
const DURATION_S = 1;
const FIRST_QUESTION = 100;
const TOGGLE = `mutation ToggleExamination($examinationId: String!, $value: Boolean!, $counter: Int!, $duration: Int, $getReady: Int, $message: String, $quality: Int, $progress: Boolean) {
  toggleExamination(data: { examinationId: $examinationId, value: $value, counter: $counter, duration: $duration, getReady: $getReady, message: $message, quality: $quality, progress: $progress })
}`;

/** The third student joins the guided examination in this stack's own database only. */
function addThirdStudent(dataDir: string): void {
  const db = new Database(join(dataDir, 'orvanta.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare('INSERT OR IGNORE INTO examination_students (examination_id, student_id) VALUES (?, ?)').run(EXAM, EXTRA_STUDENT_ID);
  } finally {
    db.close();
  }
}

/**
 * Watches the page for "Bersiap!" and for the answers handed to the upload queue ("Jawaban ke N"). The time taken is
 * the frame after the text enters the page, when it is painted; both clocks are the same machine's wall clock.
 * Plain JavaScript text: a compiled function would carry the compiler's helper names into the page.
 */
const WATCHER = `
window.__bench = { armed: false, bersiapAt: null, answers: [] };
new MutationObserver(function () {
  var text = (document.body && document.body.textContent) || '';
  if (window.__bench.armed && text.indexOf('Bersiap!') >= 0) {
    window.__bench.armed = false;
    requestAnimationFrame(function () { window.__bench.bersiapAt = performance.timeOrigin + performance.now(); });
  }
  var found = text.match(/Jawaban ke \\d+/g) || [];
  for (var i = 0; i < found.length; i += 1) {
    var n = found[i].slice('Jawaban ke '.length);
    if (window.__bench.answers.indexOf(n) < 0) window.__bench.answers.push(n);
  }
}).observe(document, { childList: true, subtree: true, characterData: true });
`;

async function studentWaiting(browser: Browser, stack: StackInfo, email: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'id-ID' });
  await context.addInitScript({ content: WATCHER });
  const page = await context.newPage();
  await page.goto(stack.baseUrl);
  await page.getByText('MASUK', { exact: true }).click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(stack.demoPassword);
  await page.getByTestId('login-submit').click();
  await page.getByTestId(`exam-card-${EXAM}`).click();
  await page.getByText('SKIP', { exact: true }).click();
  await skipCameraCheckOffer(page);
  await cameraPictureShown(page);
  return page;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return sorted[low] + (sorted[high] - sorted[low]) * (rank - low);
}

async function main(): Promise<void> {
  ensureWebBuild(REPO_DIR);
  const webDir = snapshotWebBuild(REPO_DIR);
  const stack = await startStackProcess(REPO_DIR, webDir);
  let browser: Browser | undefined;
  const http = await playwrightRequest.newContext();
  const latencies: number[] = [];
  const listeners: ListeningStudent[] = [];
  try {
    addThirdStudent(stack.info.dataDir);
    const extra = addBenchStudents(stack.info.dataDir, EXAM, LISTENERS, 'user-siswa1');
    for (const [index, email] of extra.entries()) listeners.push(await listeningStudent(http, stack.info, email, EXAM, index));
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    const launched = browser;
    const students = await Promise.all(STUDENTS.map((email) => studentWaiting(launched, stack.info, email)));
    const { token } = await backendLogin(http, stack.info, TEACHER, stack.info.demoPassword);
    const toggle = (value: boolean, counter: number): Promise<unknown> =>
      backendGraphql(http, stack.info, TOGGLE, token, {
        examinationId: EXAM, value, counter, message: null, progress: true,
        ...(value ? { duration: DURATION_S, getReady: GET_READY_S } : {}),
      });
    // A first request warms the connection, so the first start is not charged for it.
    await backendGraphql(http, stack.info, '{ about }', token);

    for (let start = 0; start < STARTS; start += 1) {
      const question = FIRST_QUESTION + start;
      await Promise.all(students.map((page) => page.evaluate(() => {
        (window as unknown as { __bench: { armed: boolean; bersiapAt: number | null } }).__bench.armed = true;
        (window as unknown as { __bench: { bersiapAt: number | null } }).__bench.bersiapAt = null;
      })));
      const heard = listeners.map((listener) => listener.nextStart());
      const sentAt = performance.timeOrigin + performance.now();
      await toggle(true, question);
      const pageTimes = Promise.all(students.map(async (page) => {
        const handle = await page.waitForFunction(
          () => (window as unknown as { __bench: { bersiapAt: number | null } }).__bench.bersiapAt,
          undefined, { timeout: 10_000 });
        await page.getByText('Bersiap!').waitFor({ state: 'visible', timeout: 5_000 });
        return (await handle.jsonValue()) as number;
      }));
      const [times, listened] = await Promise.all([pageTimes, Promise.all(heard)]);
      const perStudent = times.map((t) => t - sentAt);
      const perListener = listened.map((t) => t - sentAt);
      const latency = Math.max(...perStudent, ...perListener);
      latencies.push(latency);
      const heardText = perListener.length ? `; ${perListener.length} listeners, last ${Math.max(...perListener).toFixed(1)} ms` : '';
      process.stdout.write(`start ${start + 1}: ${perStudent.map((ms) => ms.toFixed(1)).join(' / ')} ms${heardText}, last ${latency.toFixed(1)} ms\n`);
      // The turn ends when its answer is handed to the upload queue; only then does the page take a new start.
      await Promise.all(students.map((page) => page.waitForFunction(
        (n) => (window as unknown as { __bench: { answers: string[] } }).__bench.answers.includes(String(n)),
        question, { timeout: 30_000 })));
      await toggle(false, question + 1);
    }
    await Promise.all(students.map((page) => page.context().close()));
  } finally {
    await Promise.all(listeners.map((listener) => listener.close()));
    await http.dispose();
    await browser?.close();
    await stopStackProcess(REPO_DIR, stack.child);
    removeWebSnapshot(webDir);
  }
  const p50 = percentile(latencies, 50);
  const p95 = percentile(latencies, 95);
  process.stdout.write(
    `each start counts when the last of ${STUDENT_COUNT} students has it: "Bersiap!" painted on ${STUDENTS.length} pages` +
      (LISTENERS ? `, the start read by ${LISTENERS} listeners in Node` : '') + '\n',
  );
  process.stdout.write(`mulai-to-bersiap-ms p50: ${p50.toFixed(1)} p95: ${p95.toFixed(1)} starts: ${latencies.length}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:live failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
