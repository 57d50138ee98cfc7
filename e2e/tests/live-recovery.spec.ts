import type { Browser, Page } from '@playwright/test';
import { startStackFirestore, stopStackFirestore, launchStackProcess, stopStackProcess } from '../../server/src/testing/stack-launcher';
import { backendLogin } from '../support/backend';
import { cameraPictureShown, skipCameraCheckOffer } from '../support/camera-check';
import { expect, saveScreenshot, signIn, test } from '../support/fixtures';
import { mediaByUrl, nextRegisteredMedia } from '../support/recording';
import type { StackInfo } from '../support/stack-info';
import { removeWebSnapshot, snapshotWebBuild } from '../support/web-build';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';

const REPO_DIR = join(__dirname, '..', '..');
const TEACHER = 'guru1@orvanta.test';
const STUDENTS = [
  { email: 'siswa1@orvanta.test', name: 'Ayu Lestari' },
  { email: 'siswa2@orvanta.test', name: 'Budi Santoso' },
];
const EXAM = 'exam-wawancara';
const RECONNECTING = 'Menyambungkan ulang…';
// Get-ready 5 s, a second's pause, 10 s of recording, then the upload.
const TURN_MS = 45_000;

// These journeys stop the Firestore emulator and start questions for one student: they run on a stack of their own,
// so no other journey sees the outage. Each project (phone, laptop) runs them in its own worker, on its own stack.
let stack: StackInfo;
let child: ChildProcess;
let webDir: string;

test.describe.configure({ mode: 'serial' });

/**
 * Two stacks that start at once can be handed the same free port for their emulators and end up sharing one (and
 * one's outage); the phone and laptop workers start theirs one after the other.
 */
async function oneStartAtATime<T>(work: () => Promise<T>): Promise<T> {
  const lock = join(REPO_DIR, '.tmp', 'e2e-own-stack-start.lock');
  mkdirSync(join(REPO_DIR, '.tmp'), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

test.beforeAll(async () => {
  test.setTimeout(240_000);
  webDir = snapshotWebBuild(REPO_DIR);
  await oneStartAtATime(async () => {
    const launched = launchStackProcess({ webDir, detached: true, logFile: join(REPO_DIR, '.tmp', `e2e-own-stack-${process.pid}.log`) });
    child = launched.child;
    stack = await launched.addresses;
  });
});

test.afterAll(async () => {
  if (child) await stopStackProcess(child);
  removeWebSnapshot(webDir);
});

/** A student in his own browser context, waiting on the recorder with the camera open. */
async function studentWaiting(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext({ viewport: test.info().project.use.viewport ?? null });
  const page = await context.newPage();
  await page.goto(stack.baseUrl);
  await signIn(page, email, stack.demoPassword);
  await page.getByTestId(`exam-card-${EXAM}`).click();
  await page.getByText('SKIP', { exact: true }).click();
  await skipCameraCheckOffer(page);
  await cameraPictureShown(page);
  await expect(page.getByText('Tunggu guru memulai pertanyaan')).toBeVisible();
  return page;
}

async function teacherControl(page: Page): Promise<void> {
  await page.goto(stack.baseUrl);
  await signIn(page, TEACHER, stack.demoPassword);
  await page.getByTestId(`exam-card-${EXAM}`).click();
  await expect(page.getByTestId('video-button-start')).toBeVisible();
}

/** The teacher's toast when the backend could not write the start (503): he presses MULAI again, as a teacher would. */
const START_NOT_WRITTEN = /Dokumen ujian langsung tidak dapat diperbarui/;

/** Runs question n for the students on their pages and waits until each has uploaded it. */
async function runQuestion(teacher: Page, students: Page[], n: number, tries = 1): Promise<string[]> {
  const registered = students.map((student) => nextRegisteredMedia(student));
  await teacher.getByTestId('question-number').fill(String(n));
  const stop = teacher.getByTestId('video-button-stop');
  const refused = teacher.getByText(START_NOT_WRITTEN);
  for (let attempt = 1; ; attempt += 1) {
    await teacher.getByTestId('video-button-start').click();
    await expect(stop.or(refused).first()).toBeVisible({ timeout: 20_000 });
    if (await stop.isVisible()) break;
    if (attempt >= tries) throw new Error(`the start of question ${n} was refused ${attempt} times`);
    await expect(refused).toHaveCount(0, { timeout: 20_000 });
  }
  // Only the one start the teacher's page shows: every student hears of it.
  for (const student of students) await expect(student.getByText('Bersiap!')).toBeVisible({ timeout: 20_000 });
  await stop.click();
  await expect(teacher.getByTestId('question-number')).toHaveValue(String(n + 1));
  for (const student of students) await expect(student.getByText('Upload Berhasil!')).toBeVisible({ timeout: TURN_MS });
  return Promise.all(registered.map(async (media) => (await media).url));
}

async function answerNames(request: Parameters<typeof backendLogin>[0], urls: string[]): Promise<(string | undefined)[]> {
  return Promise.all(
    urls.map(async (url, index) => {
      const { token } = await backendLogin(request, stack, STUDENTS[index].email, stack.demoPassword);
      return (await mediaByUrl(request, stack, token, EXAM, url))?.name;
    }),
  );
}

test('@laptop the Firestore emulator stops for 10 s mid-examination: the next question is recorded and uploaded by both students', async ({ page, browser, request }) => {
  test.setTimeout(420_000);
  const students = await Promise.all(STUDENTS.map((student) => studentWaiting(browser, student.email)));
  await teacherControl(page);
  expect(await answerNames(request, await runQuestion(page, students, 1))).toEqual(['Jawaban ke 1', 'Jawaban ke 1']);
  await expect(students[0].getByText('Pertanyaan selesai')).toBeVisible();

  await stopStackFirestore(child);
  const down = Date.now();
  for (const student of students) await expect(student.getByText(RECONNECTING)).toBeVisible({ timeout: 10_000 });
  await saveScreenshot(students[0], '50-outage-student-during');
  // The outage lasts 10 s of the wall clock.
  await page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - down)));
  await startStackFirestore(child);

  // The restarted emulator holds no documents: every page signs in afresh and follows them again.
  for (const student of students) await expect(student.getByText(RECONNECTING)).toHaveCount(0, { timeout: 30_000 });
  const urls = await runQuestion(page, students, 2, 5);
  expect(await answerNames(request, urls)).toEqual(['Jawaban ke 2', 'Jawaban ke 2']);
  await saveScreenshot(page, '51-outage-teacher-after');
  await Promise.all(students.map((student) => student.context().close()));
});

test('@laptop the teacher gives question N again to one student: only his page records, stored as "Jawaban ke N", the board shows it', async ({ page, browser, request }) => {
  test.setTimeout(240_000);
  // Ayu is there for question 3; Budi's phone was not.
  const ayu = await studentWaiting(browser, STUDENTS[0].email);
  await teacherControl(page);
  await runQuestion(page, [ayu], 3);
  await expect(page.getByTestId('board-count-Completed')).toHaveAccessibleName('Selesai: 1', { timeout: 15_000 });
  const budi = await studentWaiting(browser, STUDENTS[1].email);

  const retry = page.getByTestId(`progress-retry-${STUDENTS[1].name}`);
  await expect(retry).toBeVisible();
  await expect(page.getByTestId(`progress-retry-${STUDENTS[0].name}`)).toHaveCount(0);
  await retry.click();
  await expect(page.getByTestId('retry-question-number')).toHaveValue('3');
  const width = page.viewportSize()?.width ?? 0;
  for (const button of ['retry-start', 'retry-cancel']) {
    const box = await page.getByTestId(button).boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= width, `${button} lies within the screen`).toBe(true);
  }
  await saveScreenshot(page, '52-retry-panel');
  const registered = nextRegisteredMedia(budi);
  await page.getByTestId('retry-start').click();

  await expect(budi.getByText('Bersiap!')).toBeVisible({ timeout: 10_000 });
  await saveScreenshot(budi, '53-retry-student-get-ready');
  await expect(ayu.getByText('Bersiap!')).toHaveCount(0);
  await expect(budi.getByText('Upload Berhasil!')).toBeVisible({ timeout: TURN_MS });
  await expect(ayu.getByText('Bersiap!')).toHaveCount(0);
  const { token } = await backendLogin(request, stack, STUDENTS[1].email, stack.demoPassword);
  expect((await mediaByUrl(request, stack, token, EXAM, (await registered).url))?.name).toBe('Jawaban ke 3');

  await expect(page.getByTestId('board-count-Completed')).toHaveAccessibleName('Selesai: 2', { timeout: 15_000 });
  await expect(retry).toHaveCount(0);
  await saveScreenshot(page, '54-retry-board');
  await Promise.all([ayu, budi].map((student) => student.context().close()));
});
