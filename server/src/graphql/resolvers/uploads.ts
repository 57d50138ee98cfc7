import type { ExaminationRow, UploadSequenceView, UploadServerName } from '../../domain/examinations';
import { parseVideoOption } from '../../domain/examinations';
import type { MediaRow } from '../../domain/media';
import { canonicalObjectUrl } from '../../domain/submitted-url';
import { errors } from '../app-error';
import { ownMedia, signedIn, visibleExamination } from '../guards';
import { httpUrl, optionalText, requiredInt } from '../input-checks';
import type { MutationResolvers, QueryResolvers } from '../resolver-types.generated';
import type { Services } from '../services';
import { resumeUploadResolvers } from './resume-upload';
import { tokenAnswer } from './token-answer';

/** The plan every upload follows unless its examination carries its own. */
export const defaultUploadSequences: UploadSequenceView[] = [
  { server: 'Alibaba1', retry: 3 },
  { server: 'Alibaba2', retry: 2 },
];

/** Object-store servers are answered as asked; Firebase Storage has no local counterpart, so it gets the first one. */
export function answeredServer(asked: UploadServerName | null | undefined): Exclude<UploadServerName, 'Firebase'> {
  if (!asked || asked === 'Firebase') return 'Alibaba1';
  return asked;
}

/** The key the app uploads to: examination id, "/", file prefix, media id, ".mp4". */
export function objectKeyFor(row: ExaminationRow, mediaId: string): string {
  const prefix = parseVideoOption(row)?.filePrefix ?? '';
  return `${row.id}/${prefix}${mediaId}.mp4`;
}

/**
 * Whether a stored object's type is one an answer of that media type can have: its own family, or plain bytes
 * (the app names a queued recording without an extension; the store serves those only as downloads). Never a
 * page, a script or an SVG, which a browser would run.
 */
function isAnswerType(contentType: string, type: MediaRow['type']): boolean {
  const family = { Video: 'video', Audio: 'audio', Image: 'image' }[type];
  const match = /^([a-z]+)\/([\w.+-]+)\s*(;.*)?$/i.exec(contentType.trim());
  if (match === null) return false;
  if (`${match[1]}/${match[2]}`.toLowerCase() === 'application/octet-stream') return true;
  return match[1].toLowerCase() === family && !/svg/i.test(match[2]);
}

/** A student's answer on its way: the media record with its credential, a resumed upload, the stored URL. */
export function uploadResolvers(s: Services): { Query: QueryResolvers; Mutation: MutationResolvers } {
  return {
    Query: {
      ...resumeUploadResolvers(s),

      async uploadToken(_, args, ctx) {
        const viewer = signedIn(ctx);
        if (viewer.role !== 'STUDENT') throw errors.forbidden('mengunggah jawaban');
        const data = args.data;
        const name = optionalText(data.name, 'name') ?? '';
        const studentId = optionalText(data.studentId, 'studentId');
        if (studentId !== undefined && studentId !== '' && studentId !== viewer.id) {
          throw errors.forbidden('mengunggah atas nama siswa lain');
        }
        const row = await visibleExamination(s, viewer, data.examinationId);
        if (!s.examinations.takesNewAnswer(row)) throw errors.invalid('Ujian sudah berakhir');
        const server = answeredServer(data.server);
        const media = await s.media.create(
          {
            examinationId: row.id,
            studentId: viewer.id,
            name,
            type: data.type ?? 'Video',
            server,
            objectKeyFor: (mediaId) => objectKeyFor(row, mediaId),
          },
          { submitted: s.maxAnswersPerExamination, records: s.maxAnswersPerExamination * 10 },
        );
        if (!media) throw errors.invalid(`Batas jawaban ujian ini tercapai (${s.maxAnswersPerExamination} jawaban per siswa)`);
        const credential = await s.credentials.issue(media.id, s.bucket, media.object_key as string);
        try {
          await s.live.ensureProgress(row.id, [{ studentId: viewer.id, name: viewer.name }]);
        } catch (err) {
          s.log(`progress document for ${row.id}/${viewer.id} not created: ${(err as Error).message}`);
        }
        return tokenAnswer(s, server, credential, media.id);
      },

      uploadSequences(_, _args, ctx) {
        signedIn(ctx);
        return defaultUploadSequences;
      },
    },

    Mutation: {
      async updateMediaUrl(_, args, ctx) {
        const viewer = signedIn(ctx);
        const url = httpUrl(args.url, 'url');
        const fileSize = requiredInt(args.fileSize, 'fileSize', 0, Number.MAX_SAFE_INTEGER);
        const row = await ownMedia(s, viewer, args.mediaId, 'mengubah video ini');
        const canonical = row.object_key
          ? canonicalObjectUrl(url, s.objectStoreEndpoint(), s.bucket, row.object_key)
          : undefined;
        if (row.url !== null) {
          // A resend of the same registration (its answer was lost) is answered again; nothing else changes it.
          if (canonical === row.url && fileSize === row.file_size) return s.media.view(row);
          throw errors.invalid('Jawaban ini sudah terkirim dan tidak dapat diganti');
        }
        const exam = await s.examinations.row(row.examination_id);
        if (!exam || !s.examinations.takesAnswerBegunAt(exam, row.created_at)) throw errors.invalid('Ujian sudah berakhir');
        if (!row.object_key || !canonical) throw errors.invalid('Alamat video bukan alamat unggahan jawaban ini');
        const stored = await s.storedObject(row.object_key);
        if (stored === undefined) throw errors.invalid('Video jawaban ini belum tersimpan di server');
        if (stored.size !== fileSize) throw errors.invalid(`Ukuran video tidak sesuai: tersimpan ${stored.size} byte`);
        if (!isAnswerType(stored.contentType, row.type)) {
          throw errors.invalid(`Jenis berkas ${stored.contentType} bukan jawaban ${row.type === 'Video' ? 'video' : row.type.toLowerCase()}`);
        }
        const outcome = await s.media.submit(row, canonical, fileSize, s.maxAnswersPerExamination);
        if (outcome === 'limit') throw errors.invalid(`Batas jawaban ujian ini tercapai (${s.maxAnswersPerExamination} jawaban per siswa)`);
        if (outcome === 'already') throw errors.invalid('Jawaban ini sudah terkirim dan tidak dapat diganti');
        return s.media.view((await s.media.row(row.id)) as MediaRow);
      },
    },
  };
}
