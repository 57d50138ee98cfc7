import { MediaData, MediaType, UploadServer, type Examination, type User } from '../../api/records';

/** A free answer is named after its examination. */
export function freeAnswerMediaData(examination: Examination, user: User): MediaData {
  return new MediaData({
    name: examination.name,
    examinationId: examination.id,
    studentId: user.id,
    type: MediaType.Video,
    server: UploadServer.Alibaba,
  });
}
