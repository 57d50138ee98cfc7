/*
 * Answers the review side's media queries, lets a student change the exception text of his own
 * media, and fills the computed fields of a media. Each resolver that reads or changes data for a
 * caller takes the viewer from the context first and checks rights before the media service is
 * called. The take fields and the examination field go through the request's cache, so a page of
 * rows from one examination can share its lookups.
 */
import type { MediaRow } from '../../domain/media';
import { errors } from '../app-error';
import { ownMedia, signedIn } from '../guards';
import { MAX_LONG_TEXT, optionalInt, optionalText, requiredText } from '../input-checks';
import type { MediaResolvers, MutationResolvers, QueryResolvers } from '../resolver-types.generated';
import type { RequestCache } from '../request-cache';
import type { Services } from '../services';

/**
 * Upper bound for a requested page; a query that gives no length gets DEFAULT_PAGE rows instead.
 */
const MAX_PAGE = 100;
const DEFAULT_PAGE = 25;

/** Submitted answers: the review lists, their classrooms, an upload's failure text and a media's examination. */
export function mediaResolvers(s: Services): { Query: QueryResolvers; Mutation: MutationResolvers; Media: MediaResolvers } {
  // One query for the takes of every media of a page, not one per row.
  const takeOf = async (cache: RequestCache, mediaId: string) =>
    (await cache.batched('take', mediaId, (ids) => s.media.takesOf(ids))) ?? { take: 1, takes: 1 };
  return {
    Query: {
      async medias(_, args, ctx) {
        const viewer = signedIn(ctx);
        const f = args.filter ?? {};
        const query = {
          id: optionalText(f.id, 'id'),
          examinationId: optionalText(f.examinationId, 'examinationId'),
          classRoomId: optionalText(f.classRoomId, 'classRoomId'),
          studentId: optionalText(f.studentId, 'studentId'),
          studentName: optionalText(f.studentName, 'studentName'),
          teacherId: optionalText(f.teacherId, 'teacherId'),
          start: optionalInt(f.start, 'start', 0, Number.MAX_SAFE_INTEGER) ?? 0,
          length: optionalInt(f.length, 'length', 1, MAX_PAGE) ?? DEFAULT_PAGE,
        };
        // A student may name only his own id here. With no studentId the check passes, and
        // listViews still receives the viewer beside the query.
        if (viewer.role === 'STUDENT' && query.studentId !== undefined && query.studentId !== viewer.id) {
          throw errors.forbidden('melihat video siswa lain');
        }
        if (query.examinationId !== undefined) {
          const row = await s.examinations.row(query.examinationId);
          if (!row) throw errors.notFound('Ujian');
          // Students are judged by whether they can see the examination, every other role by
          // whether it reviews it.
          const allowed =
            viewer.role === 'STUDENT' ? await s.examinations.isVisible(row, viewer) : await s.examinations.isReviewingTeacher(row, viewer);
          if (!allowed) throw errors.forbidden('melihat video ujian ini');
        }
        return s.media.listViews(viewer, query);
      },

      async classRoomsByExaminationMedia(_, args, ctx) {
        const viewer = signedIn(ctx);
        const row = await s.examinations.row(requiredText(args.examinationId, 'examinationId'));
        if (!row) throw errors.notFound('Ujian');
        if (!(await s.examinations.isReviewingTeacher(row, viewer))) throw errors.forbidden('melihat kelas ujian ini');
        return s.media.classroomsWithMedia(row.id);
      },
    },

    Mutation: {
      async updateMediaException(_, args, ctx) {
        const viewer = signedIn(ctx);
        const text = requiredText(args.exception, 'exception', MAX_LONG_TEXT);
        const row = await ownMedia(s, viewer, args.mediaId, 'mengubah video ini');
        // A submitted answer that is scored, or whose examination is over, is a closed record.
        const exam = await s.examinations.row(row.examination_id);
        // An examination row that cannot be found counts as over, so a submitted answer stays
        // closed in that case too.
        const over = exam === undefined || exam.state === 'Ended' || exam.state === 'Void';
        // Without a stored URL the text may change even after the end. With one, a score of 0
        // closes the record as well, since only null means unscored.
        if (row.url !== null && (row.score !== null || over)) throw errors.invalid('Jawaban ini sudah dinilai atau ujiannya sudah berakhir');
        await s.media.setException(row.id, text);
        // Read again after the write, because the row fetched above still holds the old text.
        return s.media.view((await s.media.row(row.id)) as MediaRow);
      },
    },

    Media: {
      take: async (media, _args, ctx) => (await takeOf(ctx.cache, media.id)).take,
      takes: async (media, _args, ctx) => (await takeOf(ctx.cache, media.id)).takes,
      examination(media, _args, ctx) {
        const viewer = signedIn(ctx);
        // The view is built for this viewer but keyed by examination id alone, so the cache must
        // not be shared between viewers.
        return ctx.cache.get('examination', media.examinationId, async () => {
          const row = await s.examinations.row(media.examinationId);
          return row ? s.examinations.view(row, viewer) : null;
        });
      },
    },
  };
}
