/*
 * Fills the demo school with a large and predictable set of classrooms, students and submitted
 * answers, and can add more answers later. Each id is built from an index that starts at 0, so
 * classroom, name, score and time follow from the index by arithmetic, and growing can carry on
 * from the number of rows present. The ordinary demo must be seeded first, since its school, ended
 * examination and sample video are reused here. Both entry points write their answers through
 * insertLargeMedia inside a transaction, so a failure leaves no partial set behind.
 */
import { hashPassword } from '../auth/passwords';
import { sql } from 'kysely';
import { isPostgres, sqliteHandle, type Db } from './database';
import { demoIds } from './seed';

export interface LargeDemoOptions {
  /**
   * Hashed once and given to every large-demo student, so they all sign in with the same password.
   */
  demoPassword: string;
  /** Submissions in all (default 100,000). */
  media?: number;
  /**
   * Default 500. The index is padded to four digits in the classroom id, and the classroom's name
   * is read back from those last four digits.
   */
  classrooms?: number;
  /**
   * Default 40. With 500 classrooms that makes 20,000 students, and 100,000 submissions then give
   * each of them five answers.
   */
  studentsPerClassroom?: number;
}

/**
 * The 24 first names turn fastest and the 16 last names advance once per round, which gives 384
 * pairs before they repeat. The index added to the end of each name keeps the later ones distinct.
 */
const firstNames = ['Adi', 'Bayu', 'Cahya', 'Dewi', 'Eko', 'Fitri', 'Gilang', 'Hana', 'Indra', 'Joko', 'Kartika', 'Lina',
  'Maya', 'Nanda', 'Oki', 'Putu', 'Rina', 'Sari', 'Taufik', 'Umar', 'Vina', 'Wahyu', 'Yusuf', 'Zahra'];
const lastNames = ['Saputra', 'Wijaya', 'Kusuma', 'Hidayat', 'Permata', 'Nugraha', 'Setiawan', 'Rahmawati', 'Siregar',
  'Simanjuntak', 'Purnama', 'Halim', 'Gunawan', 'Anggraini', 'Utami', 'Firmansyah'];

/**
 * Must equal the id that seedLargeDemo builds for index 0, padding included. It marks the large
 * demo as present, so if the two differed, a second run would try to insert the same ids again.
 */
export const largeDemoFirstClassroom = 'class-large-0000';

/** True when the large demo is already in the database (it is added once). */
export async function hasLargeDemo(db: Db): Promise<boolean> {
  return (await db.selectFrom('classrooms').select('id').where('id', '=', largeDemoFirstClassroom).executeTakeFirst()) !== undefined;
}

/** Rows per INSERT: few statements, and well under either database's limit of bound values. */
const BATCH = 500;

/**
 * Batches run one after another: 1,234 rows go in as 500, 500 and 234. An empty list makes no call
 * at all, so no INSERT without values is ever built.
 */
async function insertInBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH));
}

/**
 * Adds a large school year to the seeded demo: many classrooms of students, each with several submitted
 * answers to the ended free examination of guru1, all playing the demo's sample video.
 * Returns the number of media rows added (0 when the large demo is already there).
 */
export async function seedLargeDemo(db: Db, options: LargeDemoOptions): Promise<number> {
  if (await hasLargeDemo(db)) return 0;
  const total = options.media ?? 100_000;
  const classrooms = options.classrooms ?? 500;
  const perClassroom = options.studentsPerClassroom ?? 40;
  const students = classrooms * perClassroom;
  // Takes one submitted answer of the ended free examination; its object key, url and file size
  // are copied into the new media rows, which therefore share one stored clip.
  const sample = await db
    .selectFrom('media')
    .select(['object_key', 'url', 'file_size'])
    .where('examination_id', '=', demoIds.freeEnded)
    .where('url', 'is not', null)
    .limit(1)
    .executeTakeFirst();
  if (!sample) throw new Error('Seed the demo school first: its sample video is what the large demo plays.');
  // Computed once, before the transaction opens: password hashing is slow on purpose, and a hash
  // per student would mean 20,000 of them at the default sizes.
  const hash = await hashPassword(options.demoPassword);

  // Foreign keys set the order: classrooms before the students in them, and students before their
  // examination links and media. The marker classroom is committed together with everything else,
  // so hasLargeDemo never finds a half-finished set.
  await db.transaction().execute(async (trx) => {
    const classroomIds = Array.from({ length: classrooms }, (_, c) => `class-large-${String(c).padStart(4, '0')}`);
    // The shown number is the index plus one: class-large-0000 becomes Kelas 001 and
    // class-large-0499 becomes Kelas 500.
    await insertInBatches(classroomIds, (batch) =>
      trx.insertInto('classrooms').values(batch.map((id) => ({
        id, school_id: demoIds.school, academic_year_id: 'year-current', name: `Kelas ${String(Number(id.slice(-4)) + 1).padStart(3, '0')}`, level: 10,
      }))).execute(),
    );
    await insertInBatches(classroomIds, (batch) =>
      trx.insertInto('examination_classrooms').values(batch.map((id) => ({ examination_id: demoIds.freeEnded, classroom_id: id }))).execute(),
    );
    const studentIndexes = Array.from({ length: students }, (_, s) => s);
    // Students are dealt out to the classrooms in turn. With 500 classrooms, student 1234 goes to
    // class-large-0234 (1234 % 500) with class number 3 (two full rounds, plus one), so class
    // numbers do not repeat within a classroom.
    await insertInBatches(studentIndexes, (batch) =>
      trx.insertInto('users').values(batch.map((s) => ({
        id: `user-large-${s}`,
        school_id: demoIds.school,
        user_type_id: 'type-student',
        name: `${firstNames[s % firstNames.length]} ${lastNames[Math.floor(s / firstNames.length) % lastNames.length]} ${s}`,
        code: `L${s}`,
        email: `siswa-l${s}@orvanta.test`,
        hand_phone: '',
        password_hash: hash,
        classroom_id: `class-large-${String(s % classrooms).padStart(4, '0')}`,
        class_number: Math.floor(s / classrooms) + 1,
      }))).execute(),
    );
    await insertInBatches(studentIndexes, (batch) =>
      trx.insertInto('examination_students').values(batch.map((s) => ({ examination_id: demoIds.freeEnded, student_id: `user-large-${s}` }))).execute(),
    );
    // Starts at index 0, which creates the media-large-0 row that growLargeDemo later copies its
    // sample from.
    await insertLargeMedia(trx, 0, total, students, sample);
  });
  // PostgreSQL's autovacuum would take its statistics only a while later.
  if (isPostgres(db)) await sql`ANALYZE`.execute(db);
  else sqliteHandle(db)?.pragma('optimize');
  return total;
}

/**
 * Adds submissions to the large demo until it holds `total` (the school year growing), without refreshing the
 * planner's statistics. Returns the number added.
 */
export async function growLargeDemo(db: Db, total: number): Promise<number> {
  // Counts rows by id prefix, which leaves out the ordinary demo's own rows. Number() is needed
  // because a PostgreSQL count is a bigint, which the driver may hand over as a string.
  const count = async (table: 'users' | 'media', prefix: string) =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('id', 'like', `${prefix}%`).executeTakeFirstOrThrow()).n);
  const students = await count('users', 'user-large-');
  const present = await count('media', 'media-large-');
  // Without students the remainder in insertLargeMedia would be NaN and yield ids that match no
  // user.
  if (students === 0) throw new Error('Add the large demo first.');
  const sample = await db.selectFrom('media').select(['object_key', 'url', 'file_size']).where('id', '=', 'media-large-0').executeTakeFirstOrThrow();
  // The count serves as the next free index, which holds as long as the ids run from 0 without
  // gaps: with 100,000 present, the next is media-large-100000. Deleting rows from the middle
  // would make new ids collide with existing ones.
  await db.transaction().execute((trx) => insertLargeMedia(trx, present, total, students, sample));
  // When the demo already holds total or more, the index range is empty, nothing is inserted or
  // removed, and the result is 0.
  return Math.max(0, total - present);
}

interface SampleVideo {
  object_key: string | null;
  url: string | null;
  file_size: number | null;
}

/**
 * Covers the indexes from `from` up to but not including `to`. The value of students must match
 * the user-large rows present, because it decides which student each answer belongs to.
 */
async function insertLargeMedia(db: Db, from: number, to: number, students: number, sample: SampleVideo): Promise<void> {
  const year = new Date().getUTCFullYear();
  const indexes = Array.from({ length: Math.max(0, to - from) }, (_, k) => from + k);
  await insertInBatches(indexes, (batch) =>
    db.insertInto('media').values(batch.map((i) => {
      // Months count from 0, so 4 is May: index 0 falls on 1 May at midnight UTC and each further
      // index is one second later. Within a run, a student's later answers thus have later times.
      const at = new Date(Date.UTC(year, 4, 1) + i * 1000).toISOString();
      // With 20,000 students, index 45,000 is the third answer of user-large-5000, made at
      // 12:30:00 on 1 May. It is divisible by 3, so it has a score: 315,000 % 101 = 82. The
      // remainder keeps scores within 0 to 100, and the other two thirds stay null, as answers
      // without a score.
      return {
        id: `media-large-${i}`,
        examination_id: demoIds.freeEnded,
        student_id: `user-large-${i % students}`,
        name: `Jawaban ke ${Math.floor(i / students) + 1}`,
        type: 'Video' as const,
        server: 'Alibaba1' as const,
        object_key: sample.object_key,
        url: sample.url,
        file_size: sample.file_size,
        score: i % 3 === 0 ? (i * 7) % 101 : null,
        created_at: at,
        updated_at: at,
      };
    })).execute(),
  );
}
