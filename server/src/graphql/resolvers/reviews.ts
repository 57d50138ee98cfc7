/*
 * Serves the work of scoring an examination: its rubric, the levels and notes given to each media,
 * the progress counts and the score sheet link. Queries and mutations sign the viewer in and then
 * pass through reviewedExamination or reviewedMedia, which load the row and refuse anyone who does
 * not review it; the rows they return are what the later steps use. Setting the rubric and
 * deleting another person's note ask further for the examination's own teacher. The rubric ties
 * the parts together: levels are checked against it, and the score is computed from both.
 */
import type { ExaminationRow } from '../../domain/examinations';
import { parseVideoOption } from '../../domain/examinations';
import type { MediaRow } from '../../domain/media';
import type { People, UserView, Viewer } from '../../domain/people';
import type { NoteRow } from '../../domain/reviews';
import { scoreFromLevels, type CriterionLevel } from '../../domain/rubrics';
import { scoreSheetLink } from '../../http/score-sheet-download';
import { errors } from '../app-error';
import { signedIn } from '../guards';
import { optionalInt, optionalText, requiredText } from '../input-checks';
import type { ExaminationResolvers, MutationResolvers, QueryResolvers } from '../resolver-types.generated';
import { MAX_NOTE, checkedLevels, checkedRubric } from '../review-input';
import type { Services } from '../services';

/** Notes may sit at most this long into an answer whose examination sets no answer length. */
const MAX_NOTE_SECOND = 6 * 3600;

export interface NoteView {
  id: string;
  text: string;
  /**
   * Second of the answer the note belongs to; null when the note was given no position, which
   * differs from 0, the very start.
   */
  at: number | null;
  author: UserView | null;
  createdAt: string;
}

async function noteView(row: NoteRow, people: People): Promise<NoteView> {
  return { id: row.id, text: row.text, at: row.at_second, author: await people.userBrief(row.author_id), createdAt: row.created_at };
}

/** The rubric, criterion scores, notes, review progress and score sheet: the examination's teacher and reviewers only. */
export function reviewResolvers(s: Services): { Query: QueryResolvers; Mutation: MutationResolvers; Examination: ExaminationResolvers } {
  /** An examination the viewer reviews; 200 when it does not exist, 403 for anyone else. */
  const reviewedExamination = async (viewer: Viewer, examinationId: string | null | undefined, action: string): Promise<ExaminationRow> => {
    // The id may arrive null or undefined, so it is checked before it reaches the query.
    const row = await s.examinations.row(requiredText(examinationId, 'examinationId'));
    if (!row) throw errors.notFound('Ujian');
    if (!(await s.examinations.isReviewingTeacher(row, viewer))) throw errors.forbidden(action);
    return row;
  };
  /** A media of an examination the viewer reviews, with its examination. */
  const reviewedMedia = async (viewer: Viewer, mediaId: string | null | undefined, action: string) => {
    const media = await s.media.row(requiredText(mediaId, 'mediaId'));
    if (!media) throw errors.notFound('Video');
    const exam = await s.examinations.row(media.examination_id);
    // A media whose examination is missing is refused as forbidden, because without the
    // examination nobody can be shown to review it.
    if (!exam || !(await s.examinations.isReviewingTeacher(exam, viewer))) throw errors.forbidden(action);
    return { media, exam };
  };
  // Stored levels are read together with the current rubric, so the rubric has to be loaded first.
  const levelsOf = async (media: MediaRow): Promise<CriterionLevel[]> => s.reviews.levels(media.id, await s.reviews.rubric(media.examination_id));

  return {
    Query: {
      async mediaReview(_, args, ctx) {
        const viewer = signedIn(ctx);
        const { media } = await reviewedMedia(viewer, args.mediaId, 'melihat penilaian video ini');
        // One people reader serves all notes of this answer, as the same few authors tend to recur
        // among them.
        const people = s.people.forOneRequest();
        return {
          mediaId: media.id,
          score: media.score,
          criterionScores: await levelsOf(media),
          notes: await Promise.all((await s.reviews.notes(media.id)).map((n) => noteView(n, people))),
        };
      },

      async reviewProgress(_, args, ctx) {
        const viewer = signedIn(ctx);
        const exam = await reviewedExamination(viewer, args.examinationId, 'melihat kemajuan penilaian ujian ini');
        return s.reviews.progressByClassroom(exam.id);
      },

      async firstUnscoredMedia(_, args, ctx) {
        const viewer = signedIn(ctx);
        const f = args.filter;
        const exam = await reviewedExamination(viewer, f.examinationId, 'menilai video ujian ini');
        // Position to search from; left out, the search begins at 0.
        const from = optionalInt(args.from, 'from', 0, Number.MAX_SAFE_INTEGER) ?? 0;
        return s.reviews.firstUnscored(
          viewer,
          {
            examinationId: exam.id,
            classRoomId: optionalText(f.classRoomId, 'classRoomId'),
            studentName: optionalText(f.studentName, 'studentName'),
          },
          from,
        );
      },
    },

    Mutation: {
      async setRubric(_, args, ctx) {
        const viewer = signedIn(ctx);
        const exam = await reviewedExamination(viewer, args.examinationId, 'mengatur rubrik ujian ini');
        // Reviewers pass the check above but may not change the rubric; only the examination's own
        // teacher gets further.
        if (!s.examinations.isOwnTeacher(exam, viewer)) throw errors.forbidden('mengatur rubrik ujian ini');
        // The current rubric is handed in so that ids sent back can be matched to existing
        // criteria; an id from elsewhere is refused before anything is stored.
        const criteria = checkedRubric(args.criteria, await s.reviews.rubric(exam.id));
        await s.reviews.setRubric(exam.id, criteria);
        return criteria;
      },

      async setCriterionScores(_, args, ctx) {
        const viewer = signedIn(ctx);
        const { media } = await reviewedMedia(viewer, args.mediaId, 'menilai video ini');
        // The score is derived here from the rubric and the checked levels, never taken from the
        // client. Levels and score go to the store in one call, so keep them together when
        // changing this.
        const rubric = await s.reviews.rubric(media.examination_id);
        const levels = checkedLevels(args.scores, rubric);
        const score = scoreFromLevels(rubric, levels);
        await s.reviews.saveLevels(media.id, levels, score);
        return score;
      },

      async addMediaNote(_, args, ctx) {
        const viewer = signedIn(ctx);
        const { media, exam } = await reviewedMedia(viewer, args.mediaId, 'memberi catatan pada video ini');
        const text = requiredText(args.text, 'text', MAX_NOTE).trim();
        // No answer runs longer than its examination's answer length.
        const end = parseVideoOption(exam)?.duration ?? MAX_NOTE_SECOND;
        // With an answer length of 120, positions 0 to 120 are in range; with none set, the bound
        // is 21600 seconds. The ?? turns only a missing position into null, so a note at second 0
        // keeps its place.
        const at = optionalInt(args.at, 'at', 0, end) ?? null;
        const row = await s.reviews.addNote({ mediaId: media.id, authorId: viewer.id, text, atSecond: at });
        // A single author is looked up here, so no per-request reader is made.
        return noteView(row, s.people);
      },

      async deleteMediaNote(_, args, ctx) {
        const viewer = signedIn(ctx);
        const note = await s.reviews.note(requiredText(args.noteId, 'noteId'));
        if (!note) throw errors.notFound('Catatan');
        // The client sends only a note id; the right to act on it comes from the media the note
        // hangs on. A reviewer who has since lost that role cannot delete even his own note.
        const { exam } = await reviewedMedia(viewer, note.media_id, 'menghapus catatan ini');
        // The author takes back his own note; the examination's teacher may remove any.
        if (note.author_id !== viewer.id && !s.examinations.isOwnTeacher(exam, viewer)) {
          throw errors.forbidden('menghapus catatan guru lain');
        }
        await s.reviews.deleteNote(note.id);
        return true;
      },

      async scoreSheetLink(_, args, ctx) {
        const viewer = signedIn(ctx);
        const exam = await reviewedExamination(viewer, args.examinationId, 'mengunduh nilai ujian ini');
        // The ticket is issued for this viewer and this examination, after the check that he
        // reviews it.
        return scoreSheetLink(await s.scoreSheetTickets.issue(viewer.id, exam.id));
      },
    },

    Examination: {
      async rubric(exam, _args, ctx) {
        const viewer = signedIn(ctx);
        const row = await s.examinations.row(exam.id);
        // Other viewers get an empty list instead of an error, so a query that asks for the rubric
        // along with the rest of an examination does not fail for a student.
        return row && (await s.examinations.isReviewingTeacher(row, viewer)) ? s.reviews.rubric(row.id) : [];
      },
    },
  };
}
