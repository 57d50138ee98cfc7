import { hashPassword } from '../auth/passwords';
import type { Db } from './database';
import { demoIds } from './seed';

export interface LargeDemoOptions {
  demoPassword: string;
  /** Submissions in all (default 100,000). */
  media?: number;
  classrooms?: number;
  studentsPerClassroom?: number;
}

const firstNames = ['Adi', 'Bayu', 'Cahya', 'Dewi', 'Eko', 'Fitri', 'Gilang', 'Hana', 'Indra', 'Joko', 'Kartika', 'Lina',
  'Maya', 'Nanda', 'Oki', 'Putu', 'Rina', 'Sari', 'Taufik', 'Umar', 'Vina', 'Wahyu', 'Yusuf', 'Zahra'];
const lastNames = ['Saputra', 'Wijaya', 'Kusuma', 'Hidayat', 'Permata', 'Nugraha', 'Setiawan', 'Rahmawati', 'Siregar',
  'Simanjuntak', 'Purnama', 'Halim', 'Gunawan', 'Anggraini', 'Utami', 'Firmansyah'];

export const largeDemoFirstClassroom = 'class-large-0000';

/** True when the large demo is already in the database (it is added once). */
export function hasLargeDemo(db: Db): boolean {
  return db.prepare('SELECT 1 FROM classrooms WHERE id = ?').get(largeDemoFirstClassroom) !== undefined;
}

/**
 * Adds a large school year to the seeded demo: many classrooms of students, each with several submitted
 * answers to the ended free examination of guru1, all playing the demo's sample video.
 * Returns the number of media rows added (0 when the large demo is already there).
 */
export async function seedLargeDemo(db: Db, options: LargeDemoOptions): Promise<number> {
  if (hasLargeDemo(db)) return 0;
  const total = options.media ?? 100_000;
  const classrooms = options.classrooms ?? 500;
  const perClassroom = options.studentsPerClassroom ?? 40;
  const students = classrooms * perClassroom;
  const sample = db
    .prepare('SELECT object_key, url, file_size FROM media WHERE examination_id = ? AND url IS NOT NULL LIMIT 1')
    .get(demoIds.freeEnded) as SampleVideo | undefined;
  if (!sample) throw new Error('Seed the demo school first: its sample video is what the large demo plays.');
  const hash = await hashPassword(options.demoPassword);

  db.transaction(() => {
    const insertClassroom = db.prepare(
      "INSERT INTO classrooms (id, school_id, academic_year_id, name, level) VALUES (?, ?, 'year-current', ?, 10)",
    );
    const insertStudent = db.prepare(
      `INSERT INTO users (id, school_id, user_type_id, name, code, email, hand_phone, password_hash, classroom_id, class_number)
       VALUES (?, ?, 'type-student', ?, ?, ?, '', ?, ?, ?)`,
    );
    const insertExamStudent = db.prepare('INSERT INTO examination_students (examination_id, student_id) VALUES (?, ?)');
    const insertExamClassroom = db.prepare(
      'INSERT INTO examination_classrooms (examination_id, classroom_id) VALUES (?, ?)',
    );
    for (let c = 0; c < classrooms; c++) {
      const classroomId = `class-large-${String(c).padStart(4, '0')}`;
      insertClassroom.run(classroomId, demoIds.school, `Kelas ${String(c + 1).padStart(3, '0')}`);
      insertExamClassroom.run(demoIds.freeEnded, classroomId);
    }
    for (let s = 0; s < students; s++) {
      const id = `user-large-${s}`;
      const name = `${firstNames[s % firstNames.length]} ${lastNames[Math.floor(s / firstNames.length) % lastNames.length]} ${s}`;
      const classroomId = `class-large-${String(s % classrooms).padStart(4, '0')}`;
      insertStudent.run(id, demoIds.school, name, `L${s}`, `siswa-l${s}@orvanta.test`, hash, classroomId,
        Math.floor(s / classrooms) + 1);
      insertExamStudent.run(demoIds.freeEnded, id);
    }
    insertLargeMedia(db, 0, total, students, sample);
  })();
  db.pragma('optimize');
  return total;
}

/**
 * Adds submissions to the large demo until it holds `total` (the school year growing), without refreshing the
 * planner's statistics. Returns the number added.
 */
export function growLargeDemo(db: Db, total: number): number {
  const students = (db.prepare("SELECT COUNT(*) AS n FROM users WHERE id LIKE 'user-large-%'").get() as { n: number }).n;
  const present = (db.prepare("SELECT COUNT(*) AS n FROM media WHERE id LIKE 'media-large-%'").get() as { n: number }).n;
  if (students === 0) throw new Error('Add the large demo first.');
  const sample = db.prepare('SELECT object_key, url, file_size FROM media WHERE id = ?').get('media-large-0') as SampleVideo;
  db.transaction(() => insertLargeMedia(db, present, total, students, sample))();
  return Math.max(0, total - present);
}

interface SampleVideo {
  object_key: string;
  url: string;
  file_size: number | null;
}

function insertLargeMedia(db: Db, from: number, to: number, students: number, sample: SampleVideo): void {
  const year = new Date().getUTCFullYear();
  const insertMedia = db.prepare(
    `INSERT INTO media (id, examination_id, student_id, name, type, server, object_key, url, file_size, score,
       created_at, updated_at) VALUES (?, ?, ?, ?, 'Video', 'Alibaba1', ?, ?, ?, ?, ?, ?)`,
  );
  for (let i = from; i < to; i++) {
    const student = `user-large-${i % students}`;
    const answer = Math.floor(i / students) + 1;
    const at = new Date(Date.UTC(year, 4, 1) + i * 1000).toISOString();
    insertMedia.run(`media-large-${i}`, demoIds.freeEnded, student, `Jawaban ke ${answer}`, sample.object_key,
      sample.url, sample.file_size, i % 3 === 0 ? (i * 7) % 101 : null, at, at);
  }
}

