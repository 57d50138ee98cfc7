/*
 * Stores a whole score from 0 to 100 that a reviewing teacher gives directly, without rubric
 * levels. The input is checked before the media is read, and the right to score comes from the
 * media's examination.
 */
import { errors } from '../app-error';
import { signedIn } from '../guards';
import { requiredInt, requiredText } from '../input-checks';
import type { MutationResolvers } from '../resolver-types.generated';
import type { Services } from '../services';

/** A reviewing teacher's score of a submitted answer. */
export function scoreResolvers(s: Services): { Mutation: MutationResolvers } {
  return {
    Mutation: {
      async setScore(_, args, ctx) {
        const viewer = signedIn(ctx);
        const score = requiredInt(args.score, 'score', 0, 100);
        const row = await s.media.row(requiredText(args.mediaId, 'mediaId'));
        if (!row) throw errors.notFound('Video');
        const exam = await s.examinations.row(row.examination_id);
        if (!exam || !(await s.examinations.isReviewingTeacher(exam, viewer))) throw errors.forbidden('menilai video ini');
        // A false result means nothing was scored, and it is reported as an answer that has no
        // video yet.
        if (!(await s.media.setScore(row.id, score))) throw errors.invalid('Jawaban ini belum memiliki video untuk dinilai');
        return true;
      },
    },
  };
}
