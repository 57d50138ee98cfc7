/*
 * Carries the login form's values to the request and the answer back. LoginData's fields are
 * plain, so whoever changes them must call notifyListeners for listeners to hear of it.
 */
import { ChangeNotifier } from '../../core/change-notifier';
import { asMap, readRecord, readText, type JsonObject } from './json';
import { User } from './user';

/** The login form's values. */
export class LoginData extends ChangeNotifier {
  email = '';
  password = '';
  /** Whether the form validates on every change; never sent. */
  autoValidate = false;

  toVariables(): JsonObject {
    return { email: this.email, password: this.password };
  }
}

export class LoginResult {
  token: string;
  user: User | null;

  constructor(fields: { token?: string; user?: User | null } = {}) {
    this.token = fields.token ?? '';
    this.user = fields.user ?? null;
  }

  /**
   * An empty object still gives a result, with an empty token and no user, so callers must look at
   * the fields.
   */
  static fromMap(value: unknown): LoginResult | null {
    const map = asMap(value, 'login');
    if (!map) return null;
    return new LoginResult({ token: readText(map, 'token'), user: readRecord(map, 'user', User.fromMap) });
  }
}
