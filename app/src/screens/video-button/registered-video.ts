import { MediaHelper } from '../../api/operations/media-helper';
import { MediaFilter } from '../../api/records/media-filter';
import type { BoardVideo } from '../../upload/progress/progress-tile';

export const NOT_REGISTERED_TEXT = 'Video ini belum terdaftar di server';

/**
 * The board's row as the backend registered it: a student writes his own progress document, so its address
 * alone proves nothing. Only an answer the backend stored for that student, at that address, is played.
 */
export async function registeredVideo(examinationId: string, video: BoardVideo): Promise<BoardVideo | undefined> {
  if (!video.studentId) return undefined;
  const answers = await new MediaHelper().list(new MediaFilter({ examinationId, studentId: video.studentId, start: 0, length: 100 }));
  const answer = answers.find((media) => media.url !== '' && media.url === video.url);
  return answer ? { url: answer.url, name: video.name } : undefined;
}
