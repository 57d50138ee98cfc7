/*
 * Gets upload credentials, either for a new upload or for one to be resumed. Both classes select
 * the same fields and parse them with UploadToken.fromMap, so a change to the selection belongs in
 * both documents. A reply without a token ends in RecordParseError through required.
 */
import { GraphQLHelper } from '../graphql-helper';
import { UploadToken, type MediaData, type UploadServer } from '../records';
import { required } from './results';

/**
 * Only $examinationId is mandatory; the other variables may be null.
 */
export const uploadTokenDocument = `query UploadToken($name: String, $examinationId: String!, $studentId: String, $server: UploadServer) {
  uploadToken(data: { name: $name, examinationId: $examinationId, studentId: $studentId, server: $server }) {
    uploadServer
    alibaba { endPoint bucket securityToken accessKeyId accessKeySecret expiration }
    firebase { uploadPath }
    mediaId
  }
}`;

export class UploadTokenHelper extends GraphQLHelper {
  /** A fresh token for one upload attempt, with a new media record. */
  fetch(mediaData: MediaData, server?: UploadServer | null): Promise<UploadToken> {
    // The server is merged in before toVariables runs, so the query's variables all come from one
    // record.
    return this.query(
      'uploadToken',
      (value) => required(UploadToken.fromMap(value), 'uploadToken'),
      uploadTokenDocument,
      mediaData.copyWith({ server }).toVariables(),
    );
  }
}

/**
 * Takes no server or examination, as the media id alone identifies the upload.
 */
export const resumeUploadTokenDocument = `query ResumeUploadToken($mediaId: String!) {
  resumeUploadToken(mediaId: $mediaId) {
    uploadServer
    alibaba { endPoint bucket securityToken accessKeyId accessKeySecret expiration }
    firebase { uploadPath }
    mediaId
  }
}`;

export class ResumeUploadTokenHelper extends GraphQLHelper {
  /** Fresh credentials for the media record an unfinished upload already has, for its same object key. */
  fetch(mediaId: string): Promise<UploadToken> {
    return this.query(
      'resumeUploadToken',
      (value) => required(UploadToken.fromMap(value), 'resumeUploadToken'),
      resumeUploadTokenDocument,
      { mediaId },
    );
  }
}
