import * as crypto from 'node:crypto';
import { hashPassword } from '../auth/passwords';
import { ABOUT_CONFIG_KEY, TUTORIAL_CONFIG_KEY } from '../domain/config-values';
import { videoOptionWith, type VideoOption } from '../domain/examinations';
import type { RubricCriterion } from '../domain/rubrics';
import type { Db } from './database';

export const demoAccounts = {
  students: ['siswa1', 'siswa2', 'siswa3', 'siswa4', 'siswa5', 'siswa6'].map((n) => `${n}@orvanta.test`),
  teachers: ['guru1@orvanta.test', 'guru2@orvanta.test', 'guru3@orvanta.test'],
};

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

const students = [
  { id: 'user-siswa1', name: 'Ayu Lestari', classroom: demoIds.classA, number: 1 },
  { id: 'user-siswa2', name: 'Budi Santoso', classroom: demoIds.classA, number: 2 },
  { id: 'user-siswa3', name: 'Citra Wulandari', classroom: demoIds.classA, number: 3 },
  { id: 'user-siswa4', name: 'Dimas Pratama', classroom: demoIds.classB, number: 1 },
  { id: 'user-siswa5', name: 'Eka Putri Maharani', classroom: demoIds.classB, number: 2 },
  { id: 'user-siswa6', name: 'Fajar Nugroho', classroom: demoIds.classB, number: 3 },
];

const teachers = [
  { id: 'user-guru1', name: 'Sri Rahayu', studies: ['study-bin', 'study-eng'] },
  { id: 'user-guru2', name: 'Agus Salim', studies: ['study-mat'] },
  { id: 'user-guru3', name: 'Dewi Kartika', studies: ['study-bin'] },
];

const markdownHeader = `# Perkenalan Diri

Rekam video **sepuluh detik** tentang dirimu:

1. Nama lengkap dan asal sekolah
2. Hobi dan prestasi
3. Alasan memilih Sekolah Merovia

_Pastikan wajahmu terlihat jelas dan suaramu terdengar._`;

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

function videoOption(option: Partial<VideoOption>): string {
  return JSON.stringify(videoOptionWith(option));
}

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
  practice?: boolean;
  date: string;
  videoOption: string;
  testOption?: string;
  rubric?: RubricCriterion[];
  students: string[];
  classrooms: string[];
}

export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM schools').get() as { n: number }).n > 0;
}

/**
 * The demo school: two classrooms of three students each, two teachers, examinations of every type and
 * state, some submitted media, the tutorial configuration and the about text.
 */
export async function seedDemoSchool(
  db: Db,
  options: { demoPassword: string; mediaUrl: (key: string) => string; sampleSize?: number },
): Promise<void> {
  const hashes = await Promise.all([...students, ...teachers].map(() => hashPassword(options.demoPassword)));
  const yearStart = new Date().getUTCFullYear();
  const day = (offset: number) => new Date(Date.UTC(yearStart, 6, 15 + offset, 1, 0, 0)).toISOString();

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

  db.transaction(() => {
    db.prepare('INSERT INTO schools (id, name, level, address) VALUES (?, ?, ?, ?)').run(
      demoIds.school,
      'Sekolah Merovia',
      'High',
      'Jl. Cendana No. 12, Orvanta',
    );
    const rights = {
      STUDENT: ['examination.answer', 'media.own'],
      TEACHER: ['examination.run', 'media.review', 'media.score'],
    };
    for (const [name, list] of Object.entries(rights)) {
      db.prepare('INSERT INTO user_types (id, name, school_id, rights) VALUES (?, ?, ?, ?)').run(
        `type-${name.toLowerCase()}`,
        name,
        demoIds.school,
        JSON.stringify(list),
      );
    }
    db.prepare('INSERT INTO academic_years (id, name, year) VALUES (?, ?, ?)').run(
      'year-current',
      `${yearStart}/${yearStart + 1}`,
      yearStart,
    );
    for (const [id, name] of [
      [demoIds.classA, 'X IPA 1'],
      [demoIds.classB, 'X IPS 1'],
    ]) {
      db.prepare('INSERT INTO classrooms (id, school_id, academic_year_id, name, level) VALUES (?, ?, ?, ?, ?)').run(
        id,
        demoIds.school,
        'year-current',
        name,
        10,
      );
    }
    for (const [id, name, code] of [
      ['study-bin', 'Bahasa Indonesia', 'BIN'],
      ['study-eng', 'Bahasa Inggris', 'ENG'],
      ['study-mat', 'Matematika', 'MAT'],
    ]) {
      db.prepare('INSERT INTO studies (id, school_id, name, code) VALUES (?, ?, ?, ?)').run(id, demoIds.school, name, code);
    }
    const insertUser = db.prepare(
      `INSERT INTO users (id, school_id, user_type_id, name, code, email, hand_phone, password_hash, classroom_id, class_number)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    students.forEach((s, i) => {
      insertUser.run(s.id, demoIds.school, 'type-student', s.name, `S${String(i + 1).padStart(3, '0')}`,
        demoAccounts.students[i], `08123000000${i + 1}`, hashes[i], s.classroom, s.number);
      db.prepare('INSERT INTO user_studies (user_id, study_id) VALUES (?, ?)').run(s.id, 'study-bin');
    });
    teachers.forEach((t, i) => {
      insertUser.run(t.id, demoIds.school, 'type-teacher', t.name, `G${String(i + 1).padStart(3, '0')}`,
        demoAccounts.teachers[i], `08124000000${i + 1}`, hashes[students.length + i], null, null);
      for (const study of t.studies) {
        db.prepare('INSERT INTO user_studies (user_id, study_id) VALUES (?, ?)').run(t.id, study);
      }
    });
    for (const e of exams) {
      db.prepare(
        `INSERT INTO examinations (id, school_id, study_id, teacher_id, code, name, type, date, state, sort_order,
           description, quality, practice, test_option, video_option, rubric)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(e.id, demoIds.school, e.study, e.teacher, e.code, e.name, e.type, e.date, e.state, e.order,
        e.description, e.quality, e.practice ? 1 : 0, e.testOption ?? null, e.videoOption,
        e.rubric ? JSON.stringify(e.rubric) : null);
      for (const s of e.students) {
        db.prepare('INSERT INTO examination_students (examination_id, student_id) VALUES (?, ?)').run(e.id, s);
      }
      for (const c of e.classrooms) {
        db.prepare('INSERT INTO examination_classrooms (examination_id, classroom_id) VALUES (?, ?)').run(e.id, c);
      }
    }
    media.forEach((m, i) => {
      const id = crypto.randomUUID();
      const key = `${m.exam}/${id}.webm`;
      const at = new Date(Date.UTC(yearStart, 5, 1, 8, i)).toISOString();
      db.prepare(
        `INSERT INTO media (id, examination_id, student_id, name, type, server, object_key, url, file_size, score,
           created_at, updated_at) VALUES (?, ?, ?, ?, 'Video', 'Alibaba1', ?, ?, ?, ?, ?, ?)`,
      ).run(id, m.exam, m.student, m.name, key, options.mediaUrl(key), options.sampleSize ?? null, m.score, at, at);
    });
    db.prepare('INSERT INTO config_values (key, value) VALUES (?, ?)').run(TUTORIAL_CONFIG_KEY, JSON.stringify(tutorial));
    db.prepare('INSERT INTO config_values (key, value) VALUES (?, ?)').run(ABOUT_CONFIG_KEY, aboutHtml);
  })();
}
