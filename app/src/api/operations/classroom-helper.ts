/*
 * Looks up classrooms by examination and maps the answer to records.
 */
import { graphQLString } from '../graphql-literal';
import { GraphQLHelper } from '../graphql-helper';
import { Classroom } from '../records';

export class ClassroomHelper extends GraphQLHelper {
  /** The classrooms that have submitted media for the examination. */
  classroomsByExaminationMedia(examinationId: string): Promise<Classroom[]> {
    // The document is a function so that an id graphQLString refuses rejects the promise instead
    // of throwing at the caller.
    return this.query(
      'classRoomsByExaminationMedia',
      (value) => Classroom.fromMapList(value),
      () => `{
  classRoomsByExaminationMedia(examinationId: ${graphQLString(examinationId)}) {
    id
    name
    level
  }
}`,
    );
  }
}
