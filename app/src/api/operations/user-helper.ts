import { GraphQLHelper } from '../graphql-helper';
import { LoginResult, type LoginData } from '../records';
import { expectBoolean, expectText, required } from './results';

export const loginDocument = `query Login($email: String!, $password: String!) {
  login(email: $email, password: $password) {
    token
    user {
      id
      name
      code
      email
      handPhone
      userType { id name rights }
      studies { id name code }
      school { id name level address }
    }
  }
}`;

export class UserHelper extends GraphQLHelper {
  login(loginData: LoginData): Promise<LoginResult> {
    return this.query('login', (value) => required(LoginResult.fromMap(value), 'login'), loginDocument, {
      ...loginData.toVariables(),
    });
  }

  /** Ends the session on the server: its token is refused from then on. */
  logout(): Promise<boolean> {
    return this.mutation('logout', expectBoolean('logout'), `mutation {
  logout
}`);
  }

  /** A Firebase custom token for the signed-in user; the live documents' rules know him by it. */
  firebaseToken(): Promise<string> {
    return this.mutation('firebaseToken', expectText('firebaseToken'), `mutation {
  firebaseToken
}`);
  }
}
