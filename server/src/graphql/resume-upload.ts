import type { Services, RequestContext } from './resolvers';
import { errors } from './app-error';
import { requiredText } from './input-checks';
import { tokenAnswer } from './token-answer';

/**
 * `resumeUploadToken(mediaId)`: fresh object-store credentials for an upload that already has its media record,
 * bound to that record's own object key. An answer whose upload was cut off (the app ended, the network went,
 * the credential ran out) goes on under the same record instead of a second one. Only the media's student may
 * ask, and only until its URL is stored.
 */
export function resumeUploadResolvers(s: Services) {
  return {
    resumeUploadToken(_: unknown, args: { mediaId: string }, ctx: RequestContext) {
      const viewer = ctx.viewer;
      if (!viewer) throw errors.sessionEnded();
      const row = s.media.row(requiredText(args.mediaId, 'mediaId'));
      if (!row) throw errors.notFound('Video');
      if (viewer.role !== 'STUDENT' || row.student_id !== viewer.id) throw errors.forbidden('mengunggah video ini');
      if (row.url !== null) throw errors.invalid('Video ini sudah terkirim');
      if (row.object_key === null) throw errors.invalid('Video ini tidak diunggah ke penyimpanan objek');
      // As for registering the URL: an ended examination takes only answers begun before the end, for a while.
      const exam = s.examinations.row(row.examination_id);
      if (!exam || !s.examinations.takesAnswerBegunAt(exam, row.created_at)) throw errors.invalid('Ujian sudah berakhir');
      const credential = s.credentials.issue(row.id, s.bucket, row.object_key);
      return tokenAnswer(s, row.server, credential, row.id);
    },
  };
}
