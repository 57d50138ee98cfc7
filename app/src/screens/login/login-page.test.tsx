/*
 * Tests the login page alone against a test session with a demo backend, covering validation,
 * sign-in and the password information dialog. Input goes through the fields' test ids, and
 * results are read from the recorded requests, toasts, crash reports and the spied route change. A
 * new session is installed before each test, so counts such as the number of login requests start
 * afresh.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { TokenVersion } from '../../session/token-version';
import { demoAccounts, installTestSession, type TestSession } from '../../../test/backend';
import { FORGOT_PASSWORD_INFO, LoginPage } from './login-page';

/**
 * The texts are repeated here rather than imported, so a change to a validator's message makes
 * these tests fail.
 */
const EMAIL_MESSAGE = 'Username tidak boleh kosong';
const PASSWORD_MESSAGE = 'Password tidak boleh kosong';

let session: TestSession;
let toHome: jest.SpyInstance;

beforeEach(async () => {
  session = await installTestSession();
  // No navigator is mounted here; record where the page would go.
  toHome = jest.spyOn(Routes, 'pushAndRemoveUntil').mockResolvedValue(undefined);
});

// Restoring gives Routes its real method back, so the spy does not outlast its test.
afterEach(() => {
  toHome.mockRestore();
});

/**
 * Filtering by operation name keeps requests of other operations out of the counts.
 */
function loginRequests() {
  return session.http.requests.filter((request) => request.body.operationName === 'Login');
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('login form validation', () => {
  // Emptying a field again re-renders the page, but validation after a change starts only with a
  // failed press, so neither message may appear.
  test('no message shows before the first press, even for a field emptied again', () => {
    render(<LoginPage />);
    fireEvent.changeText(screen.getByTestId('login-email'), 'a');
    fireEvent.changeText(screen.getByTestId('login-email'), '');
    expect(screen.queryByText(EMAIL_MESSAGE)).toBeNull();
    expect(screen.queryByText(PASSWORD_MESSAGE)).toBeNull();
  });

  test('a press with both fields empty shows both messages and sends nothing', async () => {
    render(<LoginPage />);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText(EMAIL_MESSAGE)).toBeTruthy();
    expect(screen.getByText(PASSWORD_MESSAGE)).toBeTruthy();
    // Pending promise work gets a chance to run first; without this the checks below could pass
    // before a stray request had gone out.
    await act(async () => undefined);
    expect(loginRequests()).toHaveLength(0);
    expect(toHome).not.toHaveBeenCalled();
  });

  // The failed press turns on validation after each change: 'x' clears the e-mail message while
  // the password's stays, 'p' clears the other, and emptying the e-mail brings its message back.
  test('after a failed press every change is validated at once', () => {
    render(<LoginPage />);
    fireEvent.press(screen.getByTestId('login-submit'));
    fireEvent.changeText(screen.getByTestId('login-email'), 'x');
    expect(screen.queryByText(EMAIL_MESSAGE)).toBeNull();
    expect(screen.getByText(PASSWORD_MESSAGE)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('login-password'), 'p');
    expect(screen.queryByText(PASSWORD_MESSAGE)).toBeNull();
    fireEvent.changeText(screen.getByTestId('login-email'), '');
    expect(screen.getByText(EMAIL_MESSAGE)).toBeTruthy();
  });

  test('only the empty field gets its message', () => {
    render(<LoginPage />);
    fill('', 'rahasia');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByText(EMAIL_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(PASSWORD_MESSAGE)).toBeNull();
  });

  // The validators compare with the empty string and do not trim, so three blanks pass. The
  // backend then refuses them, which shows as one toast, and the request carries the blanks
  // unchanged.
  test('fields holding only blanks count as filled and are sent as they are', async () => {
    render(<LoginPage />);
    fill('   ', ' ');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.queryByText(EMAIL_MESSAGE)).toBeNull();
    expect(screen.queryByText(PASSWORD_MESSAGE)).toBeNull();
    await waitFor(() => expect(session.effects.toasts).toHaveLength(1));
    expect(loginRequests()[0].body.variables).toEqual({ email: '   ', password: ' ' });
    expect(toHome).not.toHaveBeenCalled();
  });

  // Both fields are filled correctly, so a request would go out if the keyboard action submitted
  // the form. None may.
  test('the password field\'s keyboard action does not sign in', async () => {
    render(<LoginPage />);
    fill(demoAccounts.student, session.backend.demoPassword);
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await act(async () => undefined);
    expect(loginRequests()).toHaveLength(0);
    expect(screen.queryByText(PASSWORD_MESSAGE)).toBeNull();
  });
});

describe('signing in', () => {
  // The route change is awaited first because the session is set before it; token and user can
  // then be read at once.
  test('the right password stores the session, logs the login and makes Home the only screen', async () => {
    render(<LoginPage />);
    fill(demoAccounts.student, session.backend.demoPassword);
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(toHome).toHaveBeenCalledWith(PageName.Home));
    expect(await TokenVersion.getToken()).not.toBe('');
    expect((await TokenVersion.getUser()).email).toBe(demoAccounts.student);
    expect(session.analytics.events.map((event) => event.name)).toContain('login');
    expect(session.effects.toasts).toEqual([]);
  });

  test('a phone store that refuses the session still signs in, and the failure is reported', async () => {
    // Each write now rejects, yet the token must still be readable, because the session is held in
    // memory as well.
    session.storage.write = () => Promise.reject(new Error('keystore locked'));
    render(<LoginPage />);
    fill(demoAccounts.student, session.backend.demoPassword);
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(toHome).toHaveBeenCalledWith(PageName.Home));
    expect(await TokenVersion.getToken()).not.toBe('');
    // The report comes from a rejected promise that sign-in does not wait for, so it may arrive
    // after Home has been requested.
    await waitFor(() => expect(session.crashes.reports.length).toBeGreaterThan(0));
    expect(loginRequests()).toHaveLength(1);
    expect(session.crashes.reports.map((report) => String(report.error))).toContain('Error: keystore locked');
    expect(session.effects.toasts).toEqual([]);
  });

  test('a wrong password shows "Login Gagal", stores nothing and keeps the input', async () => {
    render(<LoginPage />);
    // The suffix makes the password wrong while the account stays valid, so the refusal comes from
    // the backend and not from the form.
    fill(demoAccounts.student, `${session.backend.demoPassword}-salah`);
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(session.effects.toasts).toEqual(['Login Gagal']));
    expect(toHome).not.toHaveBeenCalled();
    expect(await TokenVersion.getToken()).toBe('');
    expect(screen.getByTestId('login-email').props.value).toBe(demoAccounts.student);
    // A refused login must leave the student on this page and not send him to the intro.
    expect(session.effects.introOpened).toBe(0);
  });
});

test('"Lupa Password?" opens the information dialog and OK closes it', () => {
  render(<LoginPage />);
  expect(screen.queryByText(FORGOT_PASSWORD_INFO)).toBeNull();
  fireEvent.press(screen.getByText('Lupa Password?'));
  expect(screen.getByText('INFO')).toBeTruthy();
  expect(screen.getByText(FORGOT_PASSWORD_INFO)).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByText(FORGOT_PASSWORD_INFO)).toBeNull();
  // A tap beside it closes it as well; a tap on the dialog itself does not.
  fireEvent.press(screen.getByText('Lupa Password?'));
  // The card's own empty handler takes this press; without it the event would go up to the barrier
  // and close the dialog.
  fireEvent.press(screen.getByTestId('info-dialog'));
  expect(screen.getByText(FORGOT_PASSWORD_INFO)).toBeTruthy();
  fireEvent.press(screen.getByTestId('info-dialog-barrier'));
  expect(screen.queryByText(FORGOT_PASSWORD_INFO)).toBeNull();
});
