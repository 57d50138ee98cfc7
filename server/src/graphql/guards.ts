import type { GraphQLError } from 'graphql';
import type { ExaminationRow } from '../domain/examinations';
import type { MediaRow } from '../domain/media';
import type { Viewer } from '../domain/people';
import { appError, errors } from './app-error';
import { requiredText } from './input-checks';
import type { RequestContext, Services } from './services';

/** The caller, or 401 when the request carries no valid session. */
export function signedIn(ctx: RequestContext): Viewer {
  if (!ctx.viewer) throw errors.sessionEnded();
  return ctx.viewer;
}

/** An examination the viewer may see; one he may not see is answered as missing (200), not as forbidden. */
export async function visibleExamination(s: Services, viewer: Viewer, examinationId: string | null | undefined): Promise<ExaminationRow> {
  const row = await s.examinations.row(requiredText(examinationId, 'examinationId'));
  if (!row || !(await s.examinations.isVisible(row, viewer))) throw errors.notFound('Ujian');
  return row;
}

/** An examination the viewer runs as its own teacher (403 for its students and reviewers). */
export async function ownExamination(s: Services, viewer: Viewer, examinationId: string | null | undefined): Promise<ExaminationRow> {
  const row = await visibleExamination(s, viewer, examinationId);
  if (!s.examinations.isOwnTeacher(row, viewer)) throw errors.forbidden('mengatur ujian ini');
  return row;
}

/** A media record of the viewer's own answers; `action` completes the 403 message ("Anda tidak berhak ..."). */
export async function ownMedia(s: Services, viewer: Viewer, mediaId: string | null | undefined, action: string): Promise<MediaRow> {
  const row = await s.media.row(requiredText(mediaId, 'mediaId'));
  if (!row) throw errors.notFound('Video');
  if (viewer.role !== 'STUDENT' || row.student_id !== viewer.id) throw errors.forbidden(action);
  return row;
}

export function liveDocumentFailed(): GraphQLError {
  return appError(503, 'Dokumen ujian langsung tidak dapat diperbarui, coba lagi');
}
