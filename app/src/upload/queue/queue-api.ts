import { GQLException } from '../../api/gql-exception';
import { MediaHelper, ResumeUploadTokenHelper } from '../../api/operations';
import { MediaFilter, type UploadToken } from '../../api/records';

/** The backend operations the queue needs beyond those of an upload. */
export interface QueueApi {
  /** Fresh credentials for the media record an unfinished upload already has. */
  resumeUploadToken(mediaId: string): Promise<UploadToken>;
  /** The URL the backend stored for the media; null while it has none. */
  storedMediaUrl(mediaId: string): Promise<string | null>;
}

export function backendQueueApi(): QueueApi {
  const resume = new ResumeUploadTokenHelper();
  const media = new MediaHelper();
  return {
    resumeUploadToken: (mediaId) => resume.fetch(mediaId),
    async storedMediaUrl(mediaId) {
      // A student's list holds only his own submitted media, so a hit is a stored answer.
      const found = await media.list(new MediaFilter({ id: mediaId, start: 0, length: 1 }));
      return found.find((item) => item.id === mediaId)?.url || null;
    },
  };
}

/** The server's reason as the student reads it. */
export function refusalText(error: unknown): string {
  return error instanceof GQLException ? error.getMessage() : String(error);
}
