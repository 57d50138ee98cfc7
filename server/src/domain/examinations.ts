import { compiledQuery } from '../db/compiled-query';
import type { Db } from '../db/database';
import type { ClassroomView, People, SchoolView, StudyView, UserView, Viewer } from './people';

export type UploadServerName = 'Alibaba1' | 'Alibaba2' | 'Alibaba' | 'Firebase';

export interface UploadSequenceView {
  server: UploadServerName;
  retry: number;
}

export interface VideoOption {
  duration: number | null;
  pageHeader: string;
  allowMultiple: boolean;
  counter: number | null;
  hidden: boolean;
  filePrefix: string;
  uploadSequences: UploadSequenceView[];
}

export interface TestOption {
  duration: number;
  sectionCounts: { section: string; maximum: number | null }[];
  startTime: string | null;
  endTime: string | null;
  remaining: number | null;
}

export interface ExaminationRow {
  id: string;
  school_id: string;
  study_id: string | null;
  teacher_id: string;
  code: string;
  name: string;
  type: 'Test' | 'Interview' | 'Free';
  date: string | null;
  state: 'Ready' | 'Started' | 'Ended' | 'Void';
  sort_order: number;
  description: string;
  quality: number;
  practice: number;
  test_option: string | null;
  video_option: string | null;
  /** ISO time of the end; null while running, and for examinations ended before this was kept. */
  ended_at: string | null;
}

export interface ExaminationView {
  id: string;
  school: SchoolView | null;
  code: string;
  name: string;
  type: string;
  date: string | null;
  study: StudyView | null;
  teacher: UserView | null;
  reviewers: UserView[];
  classRooms: ClassroomView[];
  students: UserView[];
  state: string;
  order: number;
  description: string;
  testOption: TestOption | null;
  videoOption: VideoOption | null;
  quality: number;
}

/** A video option with every field, the given ones over the defaults. */
export function videoOptionWith(option: Partial<VideoOption> = {}): VideoOption {
  return {
    duration: option.duration ?? null,
    pageHeader: option.pageHeader ?? '',
    allowMultiple: option.allowMultiple ?? false,
    counter: option.counter ?? null,
    hidden: option.hidden ?? false,
    filePrefix: option.filePrefix ?? '',
    uploadSequences: option.uploadSequences ?? [],
  };
}

/** The get-ready countdown of a live question unless the start names its own. */
const GET_READY_S = 5;
/** Beyond the countdowns: the pause before recording, the hand-over and a slow connection. */
const RECORDING_SLACK_S = 60;

/** How long after the end a recording already under way then can still be finishing: get-ready, answer, slack. */
function recordingAfterEndMs(exam: ExaminationRow): number {
  return (GET_READY_S + (parseVideoOption(exam)?.duration ?? 0) + RECORDING_SLACK_S) * 1000;
}

export function parseVideoOption(row: ExaminationRow): VideoOption | null {
  if (!row.video_option) return null;
  return videoOptionWith(JSON.parse(row.video_option) as Partial<VideoOption>);
}

/** Who an examination names besides its teacher, in the order the app shows them. */
interface ExaminationLinks {
  reviewerIds: string[];
  classroomIds: string[];
  studentIds: string[];
}

// Looked up by most requests, often several times.
const examinationById = compiledQuery((db, id) => db.selectFrom('examinations').selectAll().where('id', '=', id));
const assignment = compiledQuery((db, examinationId, studentId) =>
  db.selectFrom('examination_students').select('student_id').where('examination_id', '=', examinationId).where('student_id', '=', studentId),
);
const reviewerOf = compiledQuery((db, examinationId, userId) =>
  db.selectFrom('examination_reviewers').select('user_id').where('examination_id', '=', examinationId).where('user_id', '=', userId),
);

/** Examinations and who may do what with them. */
export class Examinations {
  constructor(
    private readonly db: Db,
    private readonly people: People,
    /** How long after the end an answer begun before it may still be submitted. */
    private readonly lateAnswerMs = 30 * 60_000,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async row(id: string): Promise<ExaminationRow | undefined> {
    return (await examinationById(this.db, id))[0];
  }

  async isAssigned(examinationId: string, studentId: string): Promise<boolean> {
    return (await assignment(this.db, examinationId, studentId)).length > 0;
  }

  async isReviewer(examinationId: string, userId: string): Promise<boolean> {
    return (await reviewerOf(this.db, examinationId, userId)).length > 0;
  }

  /** The examination's own teacher runs it live and ends it. */
  isOwnTeacher(row: ExaminationRow, viewer: Viewer): boolean {
    return viewer.role === 'TEACHER' && row.teacher_id === viewer.id;
  }

  /** Its teacher and its reviewers review and score its media. */
  async isReviewingTeacher(row: ExaminationRow, viewer: Viewer): Promise<boolean> {
    return viewer.role === 'TEACHER' && (row.teacher_id === viewer.id || (await this.isReviewer(row.id, viewer.id)));
  }

  /** Students see what they are assigned to, teachers what they teach or review; everyone sees practice ones. */
  async isVisible(row: ExaminationRow, viewer: Viewer): Promise<boolean> {
    if (row.practice) return true;
    if (viewer.role === 'STUDENT') return this.isAssigned(row.id, viewer.id);
    return this.isReviewingTeacher(row, viewer);
  }

  listVisible(viewer: Viewer, db: Db = this.db): Promise<ExaminationRow[]> {
    return db
      .selectFrom('examinations as e')
      .selectAll('e')
      .where((eb) =>
        eb.or([
          eb('e.practice', '=', 1),
          ...(viewer.role === 'STUDENT'
            ? [
                eb.exists(
                  eb.selectFrom('examination_students as s').select('s.student_id')
                    .whereRef('s.examination_id', '=', 'e.id').where('s.student_id', '=', viewer.id),
                ),
              ]
            : [
                eb('e.teacher_id', '=', viewer.id),
                eb.exists(
                  eb.selectFrom('examination_reviewers as r').select('r.user_id')
                    .whereRef('r.examination_id', '=', 'e.id').where('r.user_id', '=', viewer.id),
                ),
              ]),
        ]),
      )
      .orderBy('e.sort_order')
      .orderBy('e.id')
      .execute();
  }

  /** Examinations that can still receive answers. */
  openRows(): Promise<ExaminationRow[]> {
    return this.db.selectFrom('examinations').selectAll().where('state', 'in', ['Ready', 'Started']).orderBy('id').execute();
  }

  async studentIds(examinationId: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('examination_students')
      .select('student_id')
      .where('examination_id', '=', examinationId)
      .orderBy('student_id')
      .execute();
    return rows.map((r) => r.student_id);
  }

  /** Every examination the viewer may see, as the records the app parses, reading each person once. */
  visibleViews(viewer: Viewer): Promise<ExaminationView[]> {
    // One read transaction: a single snapshot, and SQLite takes its read lock once instead of once per statement.
    return this.db.transaction().execute(async (trx) => {
      const people = this.people.forOneRequest(trx);
      const rows = await this.listVisible(viewer, trx);
      const links = await this.linksOf(rows.map((row) => row.id), trx);
      return Promise.all(rows.map((row) => this.view(row, viewer, people, links(row.id))));
    });
  }

  /** The links of several examinations in three reads, however many there are. */
  private async linksOf(examinationIds: string[], db: Db = this.db): Promise<(examinationId: string) => ExaminationLinks> {
    const group = (links: { e: string; id: string }[]) => {
      const byExamination = new Map<string, string[]>();
      for (const link of links) {
        const list = byExamination.get(link.e);
        if (list) list.push(link.id);
        else byExamination.set(link.e, [link.id]);
      }
      return (id: string) => byExamination.get(id) ?? [];
    };
    if (examinationIds.length === 0) return () => ({ reviewerIds: [], classroomIds: [], studentIds: [] });
    const [reviewers, classRooms, students] = await Promise.all([
      db.selectFrom('examination_reviewers').select(['examination_id as e', 'user_id as id'])
        .where('examination_id', 'in', examinationIds).orderBy('examination_id').orderBy('user_id').execute(),
      db.selectFrom('examination_classrooms').select(['examination_id as e', 'classroom_id as id'])
        .where('examination_id', 'in', examinationIds).orderBy('examination_id').orderBy('classroom_id').execute(),
      db.selectFrom('examination_students').select(['examination_id as e', 'student_id as id'])
        .where('examination_id', 'in', examinationIds).orderBy('examination_id').orderBy('student_id').execute(),
    ]).then((lists) => lists.map(group));
    return (id) => ({ reviewerIds: reviewers(id), classroomIds: classRooms(id), studentIds: students(id) });
  }

  /** The record the app parses; a student sees only himself among the students. */
  async view(row: ExaminationRow, viewer: Viewer, people: People = this.people, links?: ExaminationLinks): Promise<ExaminationView> {
    const own = links ?? (await this.linksOf([row.id]))(row.id);
    const studentIds = viewer.role === 'TEACHER' ? own.studentIds : own.studentIds.filter((id) => id === viewer.id);
    const [reviewers, classRooms, students, school, study, teacher] = await Promise.all([
      people.usersBrief(own.reviewerIds),
      Promise.all(own.classroomIds.map((id) => people.classroomBrief(id))).then((list) =>
        list.filter((c): c is ClassroomView => c !== null),
      ),
      people.usersBrief(studentIds),
      people.school(row.school_id),
      people.study(row.study_id),
      people.userBrief(row.teacher_id),
    ]);
    return {
      id: row.id,
      school,
      code: row.code,
      name: row.name,
      type: row.type,
      date: row.date,
      study,
      teacher,
      reviewers,
      classRooms,
      students,
      state: row.state,
      order: row.sort_order,
      description: row.description,
      testOption: row.test_option ? (JSON.parse(row.test_option) as TestOption) : null,
      videoOption: parseVideoOption(row),
      quality: row.quality,
    };
  }

  async setState(id: string, state: ExaminationRow['state']): Promise<void> {
    if (state === 'Ended') {
      // Ending it again does not move its end, which would let new answers in once more.
      await this.db
        .updateTable('examinations')
        .set((eb) => ({
          state,
          ended_at: eb.case().when('state', '=', 'Ended').then(eb.ref('ended_at'))
            .else(eb.fn.coalesce('ended_at', eb.val(this.now().toISOString()))).end(),
        }))
        .where('id', '=', id)
        .where('state', '<>', 'Void')
        .execute();
    } else {
      await this.db.updateTable('examinations').set({ state }).where('id', '=', id).execute();
    }
  }

  /**
   * Whether an answer whose media record was made at `begunAt` may still be submitted. A void examination takes
   * none; an ended one only those begun before its end (or while a recording under way at the end could still
   * ask to upload), for a while after it: the last question's uploads are usually still running when the teacher
   * ends the examination.
   */
  takesAnswerBegunAt(exam: ExaminationRow, begunAt: string): boolean {
    if (exam.state === 'Void') return false;
    if (exam.state !== 'Ended') return true;
    if (exam.ended_at === null) return false;
    const endedAt = Date.parse(exam.ended_at);
    if (Date.parse(begunAt) > endedAt + recordingAfterEndMs(exam)) return false;
    return this.now().getTime() - endedAt <= this.lateAnswerMs;
  }

  /**
   * Whether a new answer may begin uploading now. The media record is made when a recording has finished, so an
   * answer still being recorded when the teacher ends the examination (he often does so right after starting the
   * last question) asks only after the end; it is taken while such a recording can still be finishing.
   */
  takesNewAnswer(exam: ExaminationRow): boolean {
    return this.takesAnswerBegunAt(exam, this.now().toISOString());
  }

  async setCounter(row: ExaminationRow, counter: number): Promise<void> {
    const option = parseVideoOption(row) ?? videoOptionWith();
    option.counter = counter;
    await this.db.updateTable('examinations').set({ video_option: JSON.stringify(option) }).where('id', '=', row.id).execute();
  }
}
