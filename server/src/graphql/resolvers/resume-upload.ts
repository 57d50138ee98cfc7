import { errors } from '../app-error';
import { ownMedia, signedIn } from '../guards';
import type { QueryResolvers } from '../resolver-types.generated';
import type { Services } from '../services';
import { tokenAnswer } from './token-answer';

/**
 * `resumeUploadToken(mediaId)`: fresh object-store credentials for an upload that already has its media record,
 * bound to that record's own object key. An answer whose upload was cut off (the app ended, the network went,
 * the credential ran out) goes on under the same record instead of a second one. Only the media's student may
 * ask, and only until its URL is stored.
 */
export function resumeUploadResolvers(s: Services): Pick<QueryResolvers, 'resumeUploadToken'> {
  return {
    async resumeUploadToken(_, args, ctx) {
      const row = await ownMedia(s, signedIn(ctx), args.mediaId, 'mengunggah video ini');
      if (row.url !== null) throw errors.invalid('Video ini sudah terkirim');
      if (row.object_key === null) throw errors.invalid('Video ini tidak diunggah ke penyimpanan objek');
      // As for registering the URL: an ended examination takes only answers begun before the end, for a while.
      const exam = await s.examinations.row(row.examination_id);
      if (!exam || !s.examinations.takesAnswerBegunAt(exam, row.created_at)) throw errors.invalid('Ujian sudah berakhir');
      const credential = await s.credentials.issue(row.id, s.bucket, row.object_key);
      return tokenAnswer(s, row.server, credential, row.id);
    },
  };
}
