import { graphQLInt, graphQLString } from '../graphql-literal';
import { GraphQLHelper } from '../graphql-helper';
import { Media, type MediaFilter } from '../records';
import { expectBoolean, ignoreResult } from './results';

/** The fields of one listed answer, as a student's listing asks for them. */
const listedMediaFields = `id
    name
    student {
      id
      name
      email
      userClass { classRoom { name } number }
    }
    url
    server
    score
    type
    recordedAt
    take
    takes`;

/** A page of the `medias` listing under the given operation name, with the listed fields and any more. */
export function mediasListingDocument(operationName: string, moreFields: readonly string[] = []): string {
  const fields = [listedMediaFields, ...moreFields].join('\n    ');
  return `query ${operationName}($id: String, $examinationId: String, $classRoomId: String, $studentId: String, $studentName: String, $start: Int, $length: Int) {
  medias(filter: { id: $id, examinationId: $examinationId, classRoomId: $classRoomId, studentId: $studentId, studentName: $studentName, start: $start, length: $length }) {
    ${fields}
  }
}`;
}

export const mediasDocument = mediasListingDocument('Medias');

export const updateMediaExceptionDocument = `mutation UpdateMediaException($mediaId: String!, $exception: String!) {
  updateMediaException(mediaId: $mediaId, exception: $exception) {
    id
  }
}`;

export class MediaHelper extends GraphQLHelper {
  list(filter: MediaFilter): Promise<Media[]> {
    return this.query('medias', (value) => Media.fromMapList(value), mediasDocument, filter.toVariables());
  }

  /** Registers the stored video's URL and size with its media record. */
  updateUrl(url: string, fileSize: number, mediaId: string): Promise<void> {
    return this.mutation(
      'updateMediaUrl',
      ignoreResult,
      () => `mutation {
  updateMediaUrl(
    url: ${graphQLString(url)}
    fileSize: ${graphQLInt(fileSize)}
    mediaId: ${graphQLString(mediaId)}
  ) {
    id
  }
}`,
    );
  }

  /** Tells the backend why the upload of a media record failed. */
  exception(mediaId: string, exception: string): Promise<void> {
    return this.mutation('updateMediaException', ignoreResult, updateMediaExceptionDocument, { mediaId, exception });
  }

  setScore(mediaId: string, score: number): Promise<boolean> {
    return this.mutation(
      'setScore',
      expectBoolean('setScore'),
      () => `mutation {
  setScore(mediaId: ${graphQLString(mediaId)}, score: ${graphQLInt(score)})
}`,
    );
  }
}
