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

/** The column of each link table that names the linked record (each table's key is examination_id and it). */
const LINK_COLUMNS = {
  examination_reviewers: 'user_id',
  examination_classrooms: 'classroom_id',
  examination_students: 'student_id',
} as const;

/** Examinations and who may do what with them. */
export class Examinations {
  constructor(
    private readonly db: Db,
    private readonly people: People,
    /** How long after the end an answer begun before it may still be submitted. */
    private readonly lateAnswerMs = 30 * 60_000,
    private readonly now: () => Date = () => new Date(),
  ) {}

  row(id: string): ExaminationRow | undefined {
    return this.db.prepare('SELECT * FROM examinations WHERE id = ?').get(id) as ExaminationRow | undefined;
  }

  isAssigned(examinationId: string, studentId: string): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM examination_students WHERE examination_id = ? AND student_id = ?')
      .get(examinationId, studentId);
  }

  isReviewer(examinationId: string, userId: string): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM examination_reviewers WHERE examination_id = ? AND user_id = ?')
      .get(examinationId, userId);
  }

  /** The examination's own teacher runs it live and ends it. */
  isOwnTeacher(row: ExaminationRow, viewer: Viewer): boolean {
    return viewer.role === 'TEACHER' && row.teacher_id === viewer.id;
  }

  /** Its teacher and its reviewers review and score its media. */
  isReviewingTeacher(row: ExaminationRow, viewer: Viewer): boolean {
    return viewer.role === 'TEACHER' && (row.teacher_id === viewer.id || this.isReviewer(row.id, viewer.id));
  }

  /** Students see what they are assigned to, teachers what they teach or review; everyone sees practice ones. */
  isVisible(row: ExaminationRow, viewer: Viewer): boolean {
    if (row.practice) return true;
    if (viewer.role === 'STUDENT') return this.isAssigned(row.id, viewer.id);
    return this.isReviewingTeacher(row, viewer);
  }

  listVisible(viewer: Viewer): ExaminationRow[] {
    const rows =
      viewer.role === 'STUDENT'
        ? this.db
            .prepare(
              `SELECT e.* FROM examinations e WHERE e.practice = 1 OR EXISTS
               (SELECT 1 FROM examination_students s WHERE s.examination_id = e.id AND s.student_id = ?)
               ORDER BY e.sort_order, e.id`,
            )
            .all(viewer.id)
        : this.db
            .prepare(
              `SELECT e.* FROM examinations e WHERE e.practice = 1 OR e.teacher_id = ? OR EXISTS
               (SELECT 1 FROM examination_reviewers r WHERE r.examination_id = e.id AND r.user_id = ?)
               ORDER BY e.sort_order, e.id`,
            )
            .all(viewer.id, viewer.id);
    return rows as ExaminationRow[];
  }

  /** Examinations that can still receive answers. */
  openRows(): ExaminationRow[] {
    return this.db.prepare("SELECT * FROM examinations WHERE state IN ('Ready', 'Started') ORDER BY id").all() as ExaminationRow[];
  }

  studentIds(examinationId: string): string[] {
    return (
      this.db
        .prepare('SELECT student_id FROM examination_students WHERE examination_id = ? ORDER BY student_id')
        .all(examinationId) as { student_id: string }[]
    ).map((r) => r.student_id);
  }

  /** Every examination the viewer may see, as the records the app parses, reading each person once. */
  visibleViews(viewer: Viewer): ExaminationView[] {
    // One read transaction: a single snapshot, and SQLite takes its read lock once instead of once per statement.
    return this.db.transaction(() => this.readVisibleViews(viewer))();
  }

  private readVisibleViews(viewer: Viewer): ExaminationView[] {
    const people = this.people.forOneRequest();
    const rows = this.listVisible(viewer);
    const links = this.linksOf(rows.map((row) => row.id));
    return rows.map((row) => this.view(row, viewer, people, links(row.id)));
  }

  /** The links of several examinations in three reads, however many there are. */
  private linksOf(examinationIds: string[]): (examinationId: string) => ExaminationLinks {
    const ids = JSON.stringify(examinationIds);
    const grouped = (table: keyof typeof LINK_COLUMNS) => {
      const column = LINK_COLUMNS[table];
      const byExamination = new Map<string, string[]>();
      const links = this.db
        .prepare(
          `SELECT examination_id AS e, ${column} AS id FROM ${table}
           WHERE examination_id IN (SELECT value FROM json_each(?)) ORDER BY examination_id, ${column}`,
        )
        .all(ids) as { e: string; id: string }[];
      for (const link of links) {
        const list = byExamination.get(link.e);
        if (list) list.push(link.id);
        else byExamination.set(link.e, [link.id]);
      }
      return (id: string) => byExamination.get(id) ?? [];
    };
    const reviewers = grouped('examination_reviewers');
    const classRooms = grouped('examination_classrooms');
    const students = grouped('examination_students');
    return (id) => ({ reviewerIds: reviewers(id), classroomIds: classRooms(id), studentIds: students(id) });
  }

  /** The record the app parses; a student sees only himself among the students. */
  view(row: ExaminationRow, viewer: Viewer, people: People = this.people, links: ExaminationLinks = this.linksOf([row.id])(row.id)): ExaminationView {
    const reviewers = links.reviewerIds.map((id) => people.userBrief(id)).filter((u): u is UserView => u !== null);
    const classRooms = links.classroomIds.map((id) => people.classroomBrief(id)).filter((c): c is ClassroomView => c !== null);
    const studentIds = viewer.role === 'TEACHER' ? links.studentIds : links.studentIds.filter((id) => id === viewer.id);
    return {
      id: row.id,
      school: people.school(row.school_id),
      code: row.code,
      name: row.name,
      type: row.type,
      date: row.date,
      study: people.study(row.study_id),
      teacher: people.userBrief(row.teacher_id),
      reviewers,
      classRooms,
      students: studentIds.map((id) => people.userBrief(id)).filter((u): u is UserView => u !== null),
      state: row.state,
      order: row.sort_order,
      description: row.description,
      testOption: row.test_option ? (JSON.parse(row.test_option) as TestOption) : null,
      videoOption: parseVideoOption(row),
      quality: row.quality,
    };
  }

  setState(id: string, state: ExaminationRow['state']): void {
    if (state === 'Ended') {
      this.db
        // Ending it again does not move its end, which would let new answers in once more.
        .prepare(
          `UPDATE examinations SET state = ?, ended_at = CASE WHEN state = 'Ended' THEN ended_at ELSE COALESCE(ended_at, ?) END
           WHERE id = ? AND state <> 'Void'`,
        )
        .run(state, this.now().toISOString(), id);
    } else {
      this.db.prepare('UPDATE examinations SET state = ? WHERE id = ?').run(state, id);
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

  setCounter(row: ExaminationRow, counter: number): void {
    const option = parseVideoOption(row) ?? videoOptionWith();
    option.counter = counter;
    this.db.prepare('UPDATE examinations SET video_option = ? WHERE id = ?').run(JSON.stringify(option), row.id);
  }
}
