import type { DocumentPath, LiveDocuments } from '../../platform/live-documents';
import { ProgressStatus } from './progress-status';

/** "progress" / examination id / "progress" / student id: one student's upload in one examination. */
export function progressDocumentPath(examinationId: string, studentId: string): DocumentPath {
  return ['progress', examinationId, 'progress', studentId];
}

/** The four fields written while mirroring an upload; the document itself is created by the backend. */
export function writeUploadProgress(
  documents: LiveDocuments,
  examinationId: string,
  studentId: string,
  fields: {
    status: ProgressStatus.Uploading | ProgressStatus.Stalled | ProgressStatus.Completed;
    progress: number; url: string | null; fileSize: number },
): Promise<void> {
  return documents.update(progressDocumentPath(examinationId, studentId), {
    status: fields.status,
    progress: fields.progress,
    url: fields.url,
    fileSize: fields.fileSize,
  });
}

/** Marks the whole upload failed; url and file size keep what they were. */
export function writeUploadFailed(documents: LiveDocuments, examinationId: string, studentId: string): Promise<void> {
  return documents.update(progressDocumentPath(examinationId, studentId), {
    status: ProgressStatus.Failed,
    progress: 0,
  });
}
