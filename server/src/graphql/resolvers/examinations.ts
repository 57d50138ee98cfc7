/*
 * Resolves the examination list and single examinations for a signed-in viewer, leaving visibility
 * to the examinations service and the visibleExamination guard.
 */
import { signedIn, visibleExamination } from '../guards';
import type { QueryResolvers } from '../resolver-types.generated';
import type { Services } from '../services';

/** The examinations a viewer sees, as a list and one by one. */
export function examinationResolvers(s: Services): { Query: QueryResolvers } {
  return {
    Query: {
      examinations(_, _args, ctx) {
        const viewer = signedIn(ctx);
        return s.examinations.visibleViews(viewer);
      },

      async examination(_, args, ctx) {
        const viewer = signedIn(ctx);
        // The guard is awaited first, so view gets only a row it let through.
        return s.examinations.view(await visibleExamination(s, viewer, args.examinationId), viewer);
      },
    },
  };
}
