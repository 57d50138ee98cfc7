/*
 * Asks the backend for its upload sequences, sending no variables, and parses the reply into
 * UploadSequence records.
 */
import { GraphQLHelper } from '../graphql-helper';
import { UploadSequence } from '../records';

export class UploadSequenceHelper extends GraphQLHelper {
  /** The backend's default upload plan. */
  list(): Promise<UploadSequence[]> {
    return this.query('uploadSequences', (value) => UploadSequence.fromMapList(value), `{
  uploadSequences {
    server
    retry
  }
}`);
  }
}
