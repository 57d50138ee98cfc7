import { MediaHelper, ReviewHelper } from '../api/operations';
import type { Media, MediaFilter } from '../api/records';
import { UserExtension } from '../core/extensions';
import { TokenVersion } from '../session/token-version';
import type { MediaPageSource } from './media-dispenser';

/**
 * Pages of a video list: a teacher's come with each answer's number for anonymous review, a student's as they
 * always were. Who is asking is read at each page, so the list follows a sign-in.
 */
export function reviewMediaSource(students: MediaHelper = new MediaHelper(), teachers: ReviewHelper = new ReviewHelper()): MediaPageSource {
  return {
    async list(filter: MediaFilter): Promise<Media[]> {
      const user = await TokenVersion.getUser().catch(() => undefined);
      return UserExtension.isTeacher(user) ? teachers.listForReview(filter) : students.list(filter);
    },
  };
}

/**
 * Makes the first answer without a score at or after `from`, in the list's own order and filter, the current one,
 * loading the pages up to it. False when every answer from there on has a score.
 */
export async function goToFirstUnscored(
  dispenser: { filter: MediaFilter; goToLoaded(index: number): Promise<boolean> },
  from: number,
  helper: Pick<ReviewHelper, 'firstUnscored'> = new ReviewHelper(),
): Promise<boolean> {
  const position = await helper.firstUnscored(dispenser.filter, from);
  return position === null ? false : dispenser.goToLoaded(position);
}
