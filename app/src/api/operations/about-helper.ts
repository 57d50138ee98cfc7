/*
 * Fetches the backend's `about` text with a fixed document without arguments.
 */
import { GraphQLHelper } from '../graphql-helper';
import { expectText } from './results';

export class AboutHelper extends GraphQLHelper {
  aboutMessage(): Promise<string> {
    return this.query('about', expectText('about'), '{ about }');
  }
}
