/*
 * Fills an empty database with a fixed demo school, so that sign-in, examinations and submitted
 * media can be tried at once. The constants at the top describe people and texts, and
 * seedDemoSchool turns them into rows inside one transaction, parents before the rows that carry
 * their ids. Records refer to each other by literal ids and, for e-mails and password hashes, by
 * array position, so the lists have to stay in step. isSeeded decides whether there is anything to
 * do: one existing school row is enough to skip the whole seed.
 */
import * as crypto from 'node:crypto';
import { hashPassword } from '../auth/passwords';
import { ABOUT_CONFIG_KEY, TUTORIAL_CONFIG_KEY } from '../domain/config-values';
import { videoOptionWith, type VideoOption } from '../domain/examinations';
import type { RubricCriterion } from '../domain/rubrics';
import { sql } from 'kysely';
import { isPostgres, type Db } from './database';

/**
 * Matched to the students and teachers arrays by position when the users are inserted: the third
 * e-mail here goes to the third person there. Adding or reordering people means changing both
 * lists alike, or an account gets another person's e-mail or none.
 */
export const demoAccounts = {
  students: ['siswa1', 'siswa2', 'siswa3', 'siswa4', 'siswa5', 'siswa6'].map((n) => `${n}@orvanta.test`),
  teachers: ['guru1@orvanta.test', 'guru2@orvanta.test', 'guru3@orvanta.test'],
};

/**
 * Fixed ids instead of random ones, so that other code can name a demo record and each freshly
 * seeded database has the same ones. The tutorial, the student list, the examinations and the
 * media below all refer to records through this object.
 */
export const demoIds = {
  school: 'school-merovia',
  classA: 'class-x-ipa-1',
  classB: 'class-x-ips-1',
  practice: 'exam-latihan',
  freeRunning: 'exam-perkenalan',
  guidedRunning: 'exam-wawancara',
  testReady: 'exam-tes-inggris',
  freeEnded: 'exam-cerita',
  hiddenEnded: 'exam-penalaran',
  guru2Exam: 'exam-matematika',
  voided: 'exam-susulan',
  guru3Running: 'exam-wawancara-penutup',
};

/**
 * The ids are repeated as plain strings in the examinations and media further down, so a rename
 * has to be made there too. The number restarts at 1 in each classroom and becomes class_number,
 * while the user code counts on through the whole list: the first student of classB is number 1
 * but has code S004.
 */
const students = [
  { id: 'user-siswa1', name: 'Ayu Lestari', classroom: demoIds.classA, number: 1 },
  { id: 'user-siswa2', name: 'Budi Santoso', classroom: demoIds.classA, number: 2 },
  { id: 'user-siswa3', name: 'Citra Wulandari', classroom: demoIds.classA, number: 3 },
  { id: 'user-siswa4', name: 'Dimas Pratama', classroom: demoIds.classB, number: 1 },
  { id: 'user-siswa5', name: 'Eka Putri Maharani', classroom: demoIds.classB, number: 2 },
  { id: 'user-siswa6', name: 'Fajar Nugroho', classroom: demoIds.classB, number: 3 },
];

/**
 * The study ids must be among those inserted into studies. Each examination below is given to a
 * teacher who has its study in this list, which is worth keeping when an examination is added.
 */
const teachers = [
  { id: 'user-guru1', name: 'Sri Rahayu', studies: ['study-bin', 'study-eng'] },
  { id: 'user-guru2', name: 'Agus Salim', studies: ['study-mat'] },
  { id: 'user-guru3', name: 'Dewi Kartika', studies: ['study-bin'] },
];

/**
 * Used as a pageHeader in plain Markdown. The same setting also takes the JSON page list below, so
 * the demo covers both forms.
 */
const markdownHeader = `# Perkenalan Diri

Rekam video **sepuluh detik** tentang dirimu:

1. Nama lengkap dan asal sekolah
2. Hobi dan prestasi
3. Alasan memilih Sekolah Merovia

_Pastikan wajahmu terlihat jelas dan suaramu terdengar._`;

/**
 * Already a JSON string here, and it becomes one field of an object that videoOption serialises
 * again. A reader of the stored option therefore parses twice: once for the option, once more for
 * the pages in pageHeader.
 */
const tutorialPagesHeader = JSON.stringify([
  {
    title: 'Selamat Datang',
    description: 'Guru akan memulai setiap pertanyaan dari ponselnya. Tunggu sampai layar menampilkan "Bersiap!".',
    image: '',
    backgroundColor: '#004587',
  },
  {
    title: 'Menjawab',
    description: 'Perekaman mulai otomatis setelah hitungan mundur. Jawab dengan jelas sampai waktu habis.',
    image: '',
    backgroundColor: '#EC7504',
  },
  {
    title: 'Mengirim',
    description: 'Video dikirim otomatis. Jangan tutup aplikasi sampai muncul "Upload Berhasil!".',
    image: '',
    backgroundColor: '#FB932F',
  },
]);

/**
 * Kept as an object and serialised only when it is written to config_values. Its testExaminationId
 * points at the practice examination, so that examination has to stay in the seed for the link to
 * lead anywhere.
 */
const tutorial = {
  testExaminationId: demoIds.practice,
  details: [
    {
      title: 'Cara Mengikuti Ujian',
      icon: 59404, // Material "school"
      pages: [
        {
          title: 'Pilih Ujian',
          description: 'Di halaman utama, ketuk kartu ujian yang ingin kamu ikuti.',
          image: 'assets/logo.png',
          backgroundColor: '#004587',
        },
        {
          title: 'Baca Petunjuk',
          description: 'Bacalah petunjuk ujian sampai selesai sebelum mulai merekam.',
          image: '',
          backgroundColor: '#EC7504',
        },
      ],
    },
    {
      title: 'Cara Merekam Jawaban',
      icon: 57403,
      pages: [
        {
          title: 'Rekam',
          description: 'Tekan tombol rekam, jawab pertanyaan, lalu tekan berhenti.',
          image: '',
          backgroundColor: '#FB932F',
        },
        {
          title: 'Kirim',
          description: 'Tonton ulang videomu, lalu tekan "Upload" untuk mengirimnya.',
          image: '',
          backgroundColor: '',
        },
      ],
    },
  ],
};

/**
 * Stored as it stands, as raw HTML, unlike the tutorial, which goes into the same column as JSON.
 */
const aboutHtml = `<h2>Orvanta</h2>
<p>Orvanta adalah aplikasi ujian video untuk penerimaan siswa baru <b>Sekolah Merovia</b>.</p>
<p>Siswa merekam jawaban dengan kamera ponsel; guru memandu ujian langsung dan menilai video yang masuk.</p>
<p>Pertanyaan dan bantuan: <a href="mailto:ppdb@merovia.sch.id">ppdb@merovia.sch.id</a></p>`;

/** The rubric of the ended free examination: what the committee listens for in a story. */
export const storyRubric: RubricCriterion[] = [
  {
    id: 'kriteria-isi',
    name: 'Isi Cerita',
    weight: 40,
    levels: [
      'Tidak sesuai dengan tema',
      'Sesuai tema, tetapi kurang rinci',
      'Sesuai tema dan cukup rinci',
      'Sesuai tema, rinci dan berkesan',
    ],
  },
  {
    id: 'kriteria-kelancaran',
    name: 'Kelancaran Berbicara',
    weight: 30,
    levels: [
      'Banyak terhenti dan sulit dipahami',
      'Beberapa kali terhenti',
      'Lancar dengan sedikit jeda',
      'Lancar, jelas dan percaya diri',
    ],
  },
  {
    id: 'kriteria-struktur',
    name: 'Struktur Cerita',
    weight: 30,
    levels: [
      'Tanpa urutan yang jelas',
      'Ada awal atau akhir saja',
      'Awal, isi dan akhir ada',
      'Awal, isi dan akhir runtut dan padu',
    ],
  },
];

/**
 * Lets an examination state just the settings it cares about, such as { duration: 60 }. They pass
 * through videoOptionWith first, so the stored string holds its result and not the bare partial
 * object.
 */
function videoOption(option: Partial<VideoOption>): string {
  return JSON.stringify(videoOptionWith(option));
}

/**
 * One examination as written below, before it is spread over three tables: the scalar fields
 * become a row of examinations, while students and classrooms become link rows.
 */
interface ExamSeed {
  id: string;
  teacher: string;
  study: string;
  code: string;
  name: string;
  type: 'Test' | 'Interview' | 'Free';
  state: 'Ready' | 'Started' | 'Ended' | 'Void';
  order: number;
  description: string;
  quality: number;
  /**
   * Left out means false; the insert stores it as 1 or 0.
   */
  practice?: boolean;
  /**
   * An ISO string in UTC, made by the day helper.
   */
  date: string;
  videoOption: string;
  /**
   * Serialised JSON, given here for the one examination that is Ready and of type Test. Its times
   * agree with its duration: 900 seconds is 900_000 ms, so a start at 01:00 UTC gives an end at
   * 01:15. Without it the column is null.
   */
  testOption?: string;
  /**
   * Still an array here, unlike the two options above, and serialised at the insert. In
   * storyRubric the weights 40, 30 and 30 add up to 100, and each criterion has four levels
   * running from weakest to strongest.
   */
  rubric?: RubricCriterion[];
  /**
   * Listed by hand and not derived from classrooms: the free running examination names classA but
   * only two of its three students. Changing one list does not change the other.
   */
  students: string[];
  classrooms: string[];
}

/**
 * Looks for any school, not for the demo one, so a database that already holds a real school is
 * never given demo data.
 */
export async function isSeeded(db: Db): Promise<boolean> {
  return (await db.selectFrom('schools').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/**
 * The demo school: two classrooms of three students each, two teachers, examinations of every type and
 * state, some submitted media, the tutorial configuration and the about text.
 */
export async function seedDemoSchool(
  db: Db,
  options: { demoPassword: string; mediaUrl: (key: string) => string; sampleSize?: number },
): Promise<boolean> {
  // One hashPassword call per person, all with the same password. The result keeps the order
  // students first, then teachers, which the users insert relies on. Hashing happens before the
  // transaction opens, so the lock is not held meanwhile, but it also runs when the database turns
  // out to be seeded already.
  const hashes = await Promise.all([...students, ...teachers].map(() => hashPassword(options.demoPassword)));
  // Taken from the clock in UTC, so examination dates, media times and the academic year all
  // belong to the year in which the seed runs.
  const yearStart = new Date().getUTCFullYear();
  // Days counted from 15 July at 01:00 UTC, as months start at 0 in Date.UTC. day(3) is 18 July
  // and day(-10) is 5 July; an offset that leaves the month rolls over into the next or previous
  // one.
  const day = (offset: number) => new Date(Date.UTC(yearStart, 6, 15 + offset, 1, 0, 0)).toISOString();

  // The order values run from 0 in the same sequence as the array and end up in sort_order.
  // Together the entries cover each type and each state that ExamSeed allows.
  const exams: ExamSeed[] = [
    {
      id: demoIds.practice,
      teacher: 'user-guru1',
      study: 'study-bin',
      code: 'LAT-01',
      name: 'Latihan Ujian Video',
      type: 'Free',
      state: 'Started',
      order: 0,
      description: 'Latihan merekam dan mengirim jawaban. Nilainya tidak dihitung.',
      quality: 1,
      practice: true,
      date: day(0),
      videoOption: videoOption({ duration: 30, allowMultiple: true }),
      students: [],
      classrooms: [],
    },
    {
      id: demoIds.freeRunning,
      teacher: 'user-guru1',
      study: 'study-bin',
      code: 'BIN-01',
      name: 'Perkenalan Diri',
      type: 'Free',
      state: 'Started',
      order: 1,
      description: 'Ceritakan tentang dirimu dalam sepuluh detik.',
      quality: 2,
      date: day(1),
      // Short, so that a newcomer can try a whole answer in a moment.
      videoOption: videoOption({ duration: 10, pageHeader: markdownHeader, allowMultiple: true }),
      students: ['user-siswa1', 'user-siswa2'],
      classrooms: [demoIds.classA],
    },
    {
      id: demoIds.guidedRunning,
      teacher: 'user-guru1',
      study: 'study-bin',
      code: 'BIN-02',
      name: 'Wawancara Minat Belajar',
      type: 'Interview',
      state: 'Started',
      order: 2,
      description: 'Wawancara langsung dipandu guru, pertanyaan demi pertanyaan.',
      quality: 1,
      date: day(2),
      // Short questions, so that a question can be tried out quickly.
      videoOption: videoOption({ duration: 10, pageHeader: tutorialPagesHeader, counter: 1 }),
      students: ['user-siswa1', 'user-siswa2'],
      classrooms: [demoIds.classA],
    },
    {
      id: demoIds.testReady,
      teacher: 'user-guru1',
      study: 'study-eng',
      code: 'ENG-01',
      name: 'Tes Bahasa Inggris Lisan',
      type: 'Test',
      state: 'Ready',
      order: 3,
      description: 'Jawab setiap pertanyaan dalam bahasa Inggris.',
      quality: 3,
      date: day(3),
      videoOption: videoOption({
        duration: 45,
        counter: 1,
        filePrefix: 'eng-',
        uploadSequences: [
          { server: 'Alibaba2', retry: 2 },
          { server: 'Alibaba1', retry: 1 },
        ],
      }),
      testOption: JSON.stringify({
        duration: 900,
        sectionCounts: [
          { section: 'Speaking', maximum: 5 },
          { section: 'Listening', maximum: 5 },
        ],
        startTime: day(3),
        endTime: new Date(Date.parse(day(3)) + 900_000).toISOString(),
        remaining: 900,
      }),
      students: ['user-siswa1', 'user-siswa2', 'user-siswa3'],
      classrooms: [demoIds.classA],
    },
    {
      id: demoIds.freeEnded,
      teacher: 'user-guru1',
      study: 'study-bin',
      code: 'BIN-03',
      name: 'Cerita Pengalaman',
      type: 'Free',
      state: 'Ended',
      order: 4,
      description: 'Ceritakan pengalaman yang paling berkesan.',
      quality: 1,
      date: day(-10),
      videoOption: videoOption({ duration: 90, allowMultiple: true }),
      rubric: storyRubric,
      students: students.map((s) => s.id),
      classrooms: [demoIds.classA, demoIds.classB],
    },
    {
      id: demoIds.hiddenEnded,
      teacher: 'user-guru1',
      study: 'study-bin',
      code: 'BIN-04',
      name: 'Tes Penalaran',
      type: 'Test',
      state: 'Ended',
      order: 5,
      description: 'Hasil tes ini hanya dapat dilihat guru.',
      quality: 1,
      date: day(-5),
      videoOption: videoOption({ duration: 30, counter: 3, hidden: true }),
      students: ['user-siswa1', 'user-siswa2', 'user-siswa3'],
      classrooms: [demoIds.classA],
    },
    {
      id: demoIds.guru2Exam,
      teacher: 'user-guru2',
      study: 'study-mat',
      code: 'MAT-01',
      name: 'Tes Matematika Lisan',
      type: 'Interview',
      state: 'Ready',
      order: 6,
      description: 'Jelaskan cara menyelesaikan soal yang dibacakan guru.',
      quality: 1,
      date: day(4),
      videoOption: videoOption({ duration: 60, counter: 1, filePrefix: 'mat-' }),
      students: ['user-siswa4', 'user-siswa5', 'user-siswa6'],
      classrooms: [demoIds.classB],
    },
    {
      id: demoIds.voided,
      teacher: 'user-guru2',
      study: 'study-mat',
      code: 'MAT-02',
      name: 'Tes Susulan Matematika',
      type: 'Free',
      state: 'Void',
      order: 7,
      description: 'Dibatalkan: tidak ada siswa yang perlu mengikuti tes susulan.',
      quality: 1,
      date: day(6),
      videoOption: videoOption({ duration: 60 }),
      students: ['user-siswa4', 'user-siswa5', 'user-siswa6'],
      classrooms: [demoIds.classB],
    },
    {
      // A running interview of its own teacher and student: ending it leaves every other demo examination as it was.
      id: demoIds.guru3Running,
      teacher: 'user-guru3',
      study: 'study-bin',
      code: 'BIN-05',
      name: 'Wawancara Penutup',
      type: 'Interview',
      state: 'Started',
      order: 8,
      description: 'Wawancara penutup: kesan dan harapan selama masa penerimaan.',
      quality: 1,
      date: day(5),
      videoOption: videoOption({ duration: 10, counter: 1 }),
      students: ['user-siswa3'],
      classrooms: [demoIds.classA],
    },
  ];

  // A mix of scored and unscored work, where a null score means none has been given. One student
  // has two entries for the same examination, and one listed for the story examination has none,
  // so neither case may be assumed away.
  const media = [
    { exam: demoIds.freeEnded, student: 'user-siswa1', name: 'Pengalaman Pertama', score: 85 },
    { exam: demoIds.freeEnded, student: 'user-siswa2', name: 'Liburan Keluarga', score: null },
    { exam: demoIds.freeEnded, student: 'user-siswa3', name: 'Lomba Cerdas Cermat', score: 92 },
    { exam: demoIds.freeEnded, student: 'user-siswa4', name: 'Hari Pertama Sekolah', score: 70 },
    { exam: demoIds.freeEnded, student: 'user-siswa5', name: 'Kegiatan Pramuka', score: null },
    { exam: demoIds.hiddenEnded, student: 'user-siswa1', name: 'Jawaban ke 1', score: 90 },
    { exam: demoIds.hiddenEnded, student: 'user-siswa2', name: 'Jawaban ke 1', score: null },
    { exam: demoIds.hiddenEnded, student: 'user-siswa1', name: 'Jawaban ke 2', score: null },
  ];

  // Each key becomes both the name of a user type and, in lower case, its id: STUDENT gives
  // type-student. The users insert spells those ids out, so a renamed key has to be changed there
  // as well.
  const rights = {
    STUDENT: ['examination.answer', 'media.own'],
    TEACHER: ['examination.run', 'media.review', 'media.score'],
  };
  // An error in any step rolls everything back, so no half-filled school remains to make isSeeded
  // answer true on the next start. This holds only while each query in the callback goes through
  // trx and not db.
  return db.transaction().execute(async (trx) => {
    // Several server processes may start at once on one empty PostgreSQL: the first seeds, the others see it.
    if (isPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(hashtext('orvanta demo seed'))`.execute(trx);
    // Has to come after the lock. A process that waited gets the lock once the first transaction
    // has ended, and so finds the committed school here; checked earlier, both could see an empty
    // table and both insert.
    if (await isSeeded(trx)) return false;
    // First, because user types, classrooms, studies, users and examinations all carry this
    // school's id.
    await trx.insertInto('schools').values({ id: demoIds.school, name: 'Sekolah Merovia', level: 'High', address: 'Jl. Cendana No. 12, Orvanta' }).execute();
    await trx
      .insertInto('user_types')
      .values(Object.entries(rights).map(([name, list]) => ({ id: `type-${name.toLowerCase()}`, name, school_id: demoIds.school, rights: JSON.stringify(list) })))
      .execute();
    // Named by both calendar years it spans: a seed run in 2030 gives 2030/2031.
    await trx.insertInto('academic_years').values({ id: 'year-current', name: `${yearStart}/${yearStart + 1}`, year: yearStart }).execute();
    await trx
      .insertInto('classrooms')
      .values([
        { id: demoIds.classA, school_id: demoIds.school, academic_year_id: 'year-current', name: 'X IPA 1', level: 10 },
        { id: demoIds.classB, school_id: demoIds.school, academic_year_id: 'year-current', name: 'X IPS 1', level: 10 },
      ])
      .execute();
    await trx
      .insertInto('studies')
      .values([
        { id: 'study-bin', school_id: demoIds.school, name: 'Bahasa Indonesia', code: 'BIN' },
        { id: 'study-eng', school_id: demoIds.school, name: 'Bahasa Inggris', code: 'ENG' },
        { id: 'study-mat', school_id: demoIds.school, name: 'Matematika', code: 'MAT' },
      ])
      .execute();
    // Teachers find their hash after those of the students: with six students, the first teacher
    // takes hashes[6]. Codes are padded to three digits, S001 and G001 onwards, and teachers have
    // no classroom or class number.
    await trx
      .insertInto('users')
      .values([
        ...students.map((st, i) => ({
          id: st.id, school_id: demoIds.school, user_type_id: 'type-student', name: st.name, code: `S${String(i + 1).padStart(3, '0')}`,
          email: demoAccounts.students[i], hand_phone: `08123000000${i + 1}`, password_hash: hashes[i], classroom_id: st.classroom, class_number: st.number,
        })),
        ...teachers.map((t, i) => ({
          id: t.id, school_id: demoIds.school, user_type_id: 'type-teacher', name: t.name, code: `G${String(i + 1).padStart(3, '0')}`,
          email: demoAccounts.teachers[i], hand_phone: `08124000000${i + 1}`, password_hash: hashes[students.length + i], classroom_id: null, class_number: null,
        })),
      ])
      .execute();
    // A teacher with two studies yields two rows, hence flatMap. Students are linked to study-bin
    // alone; their place in examinations of other studies comes from examination_students.
    await trx
      .insertInto('user_studies')
      .values([
        ...students.map((st) => ({ user_id: st.id, study_id: 'study-bin' })),
        ...teachers.flatMap((t) => t.studies.map((study) => ({ user_id: t.id, study_id: study }))),
      ])
      .execute();
    // The examination row goes in before its link rows, which carry its id.
    for (const e of exams) {
      await trx
        .insertInto('examinations')
        .values({
          id: e.id, school_id: demoIds.school, study_id: e.study, teacher_id: e.teacher, code: e.code, name: e.name, type: e.type,
          date: e.date, state: e.state, sort_order: e.order, description: e.description, quality: e.quality, practice: e.practice ? 1 : 0,
          test_option: e.testOption ?? null, video_option: e.videoOption, rubric: e.rubric ? JSON.stringify(e.rubric) : null,
        })
        .execute();
      // The practice examination lists no students and no classrooms, and an insert without a
      // single row is not valid SQL, so empty lists are skipped here and below.
      if (e.students.length > 0) {
        await trx.insertInto('examination_students').values(e.students.map((st) => ({ examination_id: e.id, student_id: st }))).execute();
      }
      if (e.classrooms.length > 0) {
        await trx.insertInto('examination_classrooms').values(e.classrooms.map((c) => ({ examination_id: e.id, classroom_id: c }))).execute();
      }
    }
    // One at a time, in order: each submission's review number is taken when it is written.
    for (const [i, m] of media.entries()) {
      // Random, unlike the other ids, so media have to be found by examination and student and not
      // by a known id.
      const id = crypto.randomUUID();
      // The examination id acts as a folder and the media id as the file name, which keeps two
      // answers of one student apart. Only the row is written here; no video is stored under this
      // key.
      const key = `${m.exam}/${id}.webm`;
      // 1 June at 08:00 UTC plus one minute for each entry: the first gets 08:00, the eighth
      // 08:07. The distinct times give the submissions a definite order, the same as in the array.
      const at = new Date(Date.UTC(yearStart, 5, 1, 8, i)).toISOString();
      // The url is worked out now and stored, so a later change in what mediaUrl returns does not
      // reach these rows. Without a sampleSize the file size is null, while a size of 0 would be
      // kept.
      await trx
        .insertInto('media')
        .values({
          id, examination_id: m.exam, student_id: m.student, name: m.name, type: 'Video', server: 'Alibaba1', object_key: key,
          url: options.mediaUrl(key), file_size: options.sampleSize ?? null, score: m.score, created_at: at, updated_at: at,
        })
        .execute();
    }
    await trx
      .insertInto('config_values')
      .values([
        { key: TUTORIAL_CONFIG_KEY, value: JSON.stringify(tutorial) },
        { key: ABOUT_CONFIG_KEY, value: aboutHtml },
      ])
      .execute();
    // Tells the caller that this call did the seeding; false means a school was already there and
    // nothing was written.
    return true;
  });
}
