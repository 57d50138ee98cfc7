/*
 * Walks a teacher through a whole review with the keyboard alone, then checks the downloaded score
 * sheet and what a student sees afterwards; a second test looks at the same tools on a phone. The
 * keyboard test first writes a third answer straight into the stack's database. The later steps
 * build on the earlier ones: the levels and the note entered in the player are what the sheet must
 * contain. Focus matters throughout, because the same keys are shortcuts in the player and plain
 * text in a field.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
import { registerCasefold } from '../../server/src/db/casefold';
import { expect, saveScreenshot, signIn, test } from '../support/fixtures';
import type { StackInfo } from '../support/stack-info';

const FREE_ENDED = 'exam-cerita';
const CLASSROOM = 'X IPS 1';
/**
 * In list order: the first row, the one after it, and the one reached as the next unscored. The
 * rows of the score sheet are looked up by these names too.
 */
const NAMES = ['Dimas Pratama', 'Eka Putri Maharani', 'Fajar Nugroho'];

/**
 * A third answer in X IPS 1 (Fajar's), playing the same stored video as Dimas's, so that three answers there are
 * scored. The other journeys count and score the answers of X IPA 1 and of another examination only.
 */
function addFajarsAnswer(stack: StackInfo): void {
  const db = new Database(join(stack.dataDir, 'orvanta.sqlite'));
  try {
    // Another connection may hold the write lock on this file; SQLite then retries for up to five
    // seconds instead of failing at once.
    db.pragma('busy_timeout = 5000');
    registerCasefold(db);
    // This stored answer must exist, since its object key, address and size are copied into the
    // new row. No video has to be uploaded that way.
    const sample = db
      .prepare("SELECT object_key, url, file_size FROM media WHERE examination_id = ? AND student_id = 'user-siswa4'")
      .get(FREE_ENDED) as { object_key: string; url: string; file_size: number };
    const at = new Date().toISOString();
    // The fixed id together with OR IGNORE makes a second call harmless: a row already there is
    // left as it is.
    db.prepare(
      `INSERT OR IGNORE INTO media (id, examination_id, student_id, name, server, object_key, url, file_size, created_at, updated_at)
       VALUES ('media-e2e-fajar', ?, 'user-siswa6', 'Pengalaman Berkemah', 'Alibaba1', ?, ?, ?, ?, ?)`,
    ).run(FREE_ENDED, sample.object_key, sample.url, sample.file_size, at, at);
  } finally {
    // Runs when a statement throws as well, so the file is not left open beside the running stack.
    db.close();
  }
}

/** Presses Tab until `target` has the focus (at most `limit` times): how a keyboard user gets there. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  // Tab is pressed before the first check, so a target that already has the focus is found only
  // when the focus comes round to it again.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    // Focus on an element inside the target counts too. A lookup that fails is taken as "not there
    // yet", and the tabbing goes on.
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false)) {
      // What has the focus shows it.
      const outline = await page.evaluate(() => {
        // The style is read from the element that really has the focus, which may be a child of
        // the target.
        const el = document.activeElement as HTMLElement;
        const style = getComputedStyle(el);
        return `${style.outlineStyle} ${style.outlineWidth} ${style.boxShadow}`;
      });
      // Either an outline or a shadow will do. The string "none 0px none" means neither is drawn,
      // while "solid 2px none" passes.
      expect(outline, 'a visible focus mark').not.toMatch(/^none 0px none$/);
      return;
    }
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
const player = (page: Page) => page.getByTestId('video-player-from-url').filter({ visible: true });

/** Levels of the three criteria by their digits, then Enter; the score the rubric gives is shown and saved. */
async function scoreByKeys(page: Page, levels: number[], score: number): Promise<void> {
  // The rubric has to be on screen before the digits are pressed, or they would have nothing to
  // set.
  await expect(page.getByTestId('rubric-entry').filter({ visible: true })).toBeVisible();
  // The digits fill the criteria from first to last: 3, 4, 2 ends up in the score sheet as 3, 4, 2
  // in the columns of the three criteria.
  for (const level of levels) await page.keyboard.press(String(level));
  // The score is awaited before Enter, so a half-entered rubric is not saved. The expected values
  // fit weights of 40, 30 and 30 with four levels: 3, 4, 2 gives 30 + 30 + 15 = 75, and a sum of
  // 72.5 is shown as 73.
  await expect(page.getByTestId('rubric-score').filter({ visible: true })).toHaveText(`Nilai: ${score}`);
  await page.keyboard.press('Enter');
  await expect(toast(page, 'Nilai Sukses Tersimpan!')).toBeVisible();
}

test('a teacher reviews by keyboard alone: rubric, a timed note, next unscored, anonymous review and the score sheet @laptop', async ({
  page,
  openApp,
  stack,
}, testInfo) => {
  // Skipping comes before the insert, so a run for another project does not touch the database.
  test.skip(testInfo.project.name !== 'laptop', 'keyboard review is for laptops');
  test.setTimeout(120_000);
  // The row must exist before the classrooms load, because their "1 dari 3" already counts it.
  addFajarsAnswer(stack);
  await openApp();
  await signIn(page, 'guru1@orvanta.test', stack.demoPassword);
  await expect(page.getByTestId(`exam-card-${FREE_ENDED}`)).toBeVisible();

  // From here on, the keyboard only.
  await tabTo(page, page.getByTestId(`exam-card-${FREE_ENDED}`));
  await page.keyboard.press('Enter');
  await expect(page.getByText('VIDEO KELAS', { exact: true })).toBeVisible();
  // A pattern is used because the button's name may hold more than the classroom, such as its
  // progress text.
  const classroom = page.getByRole('button', { name: new RegExp(CLASSROOM) });
  await expect(classroom).toContainText('Dinilai 1 dari 3');
  await tabTo(page, classroom);
  await page.keyboard.press('Enter');
  await expect(page.getByText('VIDEO LIST', { exact: true })).toBeVisible();
  const rows = page.getByTestId('video-list-tile').filter({ visible: true });
  await expect(rows).toHaveCount(3);
  await tabTo(page, rows.first());
  await page.keyboard.press('Enter');

  await expect(player(page)).toContainText(NAMES[0]);
  await page.keyboard.press('?');
  await expect(page.getByTestId('review-keys-help')).toBeVisible();
  await saveScreenshot(page, '60-review-keys-help');
  // The help is closed again before the digits are used for scoring.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('review-keys-help')).toHaveCount(0);

  // Dimas: 3, 4, 2 of 4 -> 30 + 30 + 15.
  await scoreByKeys(page, [3, 4, 2], 75);
  await saveScreenshot(page, '61-rubric-scored');
  // The arrow goes to the neighbouring answer whether or not it has a score; the N key further
  // down looks for one without.
  await page.keyboard.press('ArrowRight');
  await expect(player(page)).toContainText(NAMES[1]);
  // Eka: 2, 3, 4 -> 20 + 22.5 + 30 = 72.5.
  await scoreByKeys(page, [2, 3, 4], 73);

  // A note at the video's time.
  await page.waitForFunction(() => {
    // Waiting for the first second puts the note at a moment after the start of the video.
    const video = document.querySelector('[data-testid="video-player-from-url"] video') as HTMLVideoElement | null;
    return !!video && video.currentTime >= 1;
  });
  // With the focus in this field, the letters typed are text; the "n" in the note must not jump to
  // another answer.
  await tabTo(page, page.getByLabel('Catatan baru').filter({ visible: true }));
  await page.keyboard.type('Pembukaan kuat, "runtut"');
  // Moving on to the button also takes the focus out of the text field, which the N shortcut below
  // needs.
  await tabTo(page, page.getByRole('button', { name: 'Tambah Catatan' }).filter({ visible: true }));
  await page.keyboard.press('Enter');
  const note = page.getByTestId('media-note').filter({ visible: true });
  await expect(note).toContainText(/\d\d:\d\d/);
  await expect(note).toContainText('— Pembukaan kuat, "runtut"');
  await expect(note).toContainText('Sri Rahayu');
  await saveScreenshot(page, '62-note-written');

  // N: the next answer without a score is Fajar's.
  await page.keyboard.press('n');
  await expect(player(page)).toContainText(NAMES[2]);
  await scoreByKeys(page, [4, 4, 4], 100);

  // Back to the list; anonymous review on: no student's name anywhere on the page.
  await tabTo(page, page.getByTestId('video-title-back').filter({ visible: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('VIDEO LIST', { exact: true })).toBeVisible();
  const anonymous = page.getByRole('switch', { name: 'Penilaian Anonim' }).filter({ visible: true });
  await tabTo(page, anonymous);
  await page.keyboard.press('Space');
  // Waits until the list has changed to numbered participants; the checks for absent names mean
  // something only after that.
  await expect(rows.first()).toContainText(/Peserta \d{3}/);
  for (const name of [...NAMES, 'Ayu Lestari', 'Budi Santoso', 'Citra Wulandari']) {
    // The text of the whole body includes hidden elements, so a name left in a screen underneath
    // would be found as well.
    await expect(page.locator('body')).not.toContainText(name);
  }
  // The search goes by student name, so it would give away who is behind a number.
  await expect(page.getByLabel('Cari').filter({ visible: true })).not.toBeEditable();
  await saveScreenshot(page, '63-anonymous-list');

  // The score sheet, from the examination's classrooms.
  await tabTo(page, page.getByTestId('header-back').filter({ visible: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('VIDEO KELAS', { exact: true })).toBeVisible();
  // The same locator is looked up afresh, and the count has gone from 1 to 3 with the scores saved
  // above.
  await expect(classroom).toContainText('Dinilai 3 dari 3');
  // Listening starts before the key press and is awaited after it; a quick download could
  // otherwise be missed.
  const download = page.waitForEvent('download');
  await tabTo(page, page.getByRole('button', { name: 'Unduh Nilai (CSV)' }));
  await page.keyboard.press('Enter');
  const file = await (await download).path();
  const bytes = readFileSync(file);
  // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Decoding turns the three bytes into one character, so slice(1) is enough to remove the mark.
  const lines = bytes.toString('utf8').slice(1).split('\r\n');
  expect(lines[0]).toBe('Kode Siswa,Nama Siswa,Kelas,No. Kelas,Jawaban,Tanggal (UTC),Nilai,Isi Cerita,Kelancaran Berbicara,Struktur Cerita,Jumlah Catatan');
  // The commas on both sides make the name match as a whole field. Splitting at commas works while
  // no field of these rows contains one; the note's own text has a comma, but the sheet gives just
  // the number of notes.
  const row = (name: string) => lines.find((l) => l.includes(`,${name},`))?.split(',');
  // Column 6 is the score, 7 to 9 are the criteria and 10 is the number of notes. The real names
  // stand here although anonymous review was switched on.
  expect(row(NAMES[0])?.slice(6)).toEqual(['75', '3', '4', '2', '0']);
  expect(row(NAMES[1])?.slice(6)).toEqual(['73', '2', '3', '4', '1']);
  expect(row(NAMES[2])?.slice(6)).toEqual(['100', '4', '4', '4', '0']);

  // A student signed in afterwards sees neither the notes nor the rubric's levels.
  await page.context().clearCookies();
  // Local storage belongs to the page's origin, so it is cleared while the app is still open and
  // before the next sign-in.
  await page.evaluate(() => window.localStorage.clear());
  await openApp();
  await signIn(page, 'siswa5@orvanta.test', stack.demoPassword);
  await page.getByTestId(`exam-card-${FREE_ENDED}`).click();
  await page.getByTestId('video-list-tile').filter({ visible: true }).first().click();
  // The player must have loaded before the absence of notes and rubric can count as a result.
  await expect(player(page)).toContainText('Kegiatan Pramuka');
  await expect(page.getByTestId('media-notes')).toHaveCount(0);
  await expect(page.getByTestId('rubric-entry')).toHaveCount(0);
  await expect(page.locator('body')).not.toContainText('Pembukaan kuat');
  await expect(page.locator('body')).not.toContainText('Isi Cerita');
  await saveScreenshot(page, '64-student-after-review');
});

test('on a phone the review tools stack under the video and the rubric editor fits the screen', async ({ page, openApp, stack }) => {
  await openApp();
  await signIn(page, 'guru1@orvanta.test', stack.demoPassword);
  await page.getByTestId(`exam-card-${FREE_ENDED}`).click();
  await expect(page.getByText('VIDEO KELAS', { exact: true })).toBeVisible();
  // Any numbers are accepted, because other tests may score answers in this classroom.
  await expect(page.getByRole('button', { name: /X IPA 1/ })).toContainText(/Dinilai \d+ dari \d+/);
  await saveScreenshot(page, '65-classrooms-review-bar');

  // The rubric editor, looked at and left without saving.
  await page.getByRole('button', { name: 'Atur Rubrik' }).click();
  const editor = page.getByTestId('rubric-editor');
  await expect(editor.getByTestId('rubric-criterion')).toHaveCount(3);
  await saveScreenshot(page, '66-rubric-editor');
  // Leaving by "Batal" keeps the stored rubric unchanged for the tests that score with it.
  await editor.getByRole('button', { name: 'Batal' }).click();
  await expect(editor).toHaveCount(0);

  await page.getByText('X IPA 1', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Berikutnya yang belum dinilai' })).toBeVisible();
  await saveScreenshot(page, '67-video-list-review-toolbar');
  await page.getByTestId('video-list-tile').filter({ visible: true }).first().click();
  await expect(page.getByTestId('rubric-entry').filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('media-notes').filter({ visible: true })).toBeVisible();
  await saveScreenshot(page, '68-player-rubric-phone');
  await page.getByTestId('media-notes').filter({ visible: true }).scrollIntoViewIfNeeded();
  await saveScreenshot(page, '69-player-notes-phone');
});
