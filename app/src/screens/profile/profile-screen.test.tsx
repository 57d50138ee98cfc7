/*
 * Runs the profile page in the navigator against a test backend and a session store that can be
 * inspected. Before each test a new session is installed and the demo student signed in;
 * openProfileOverHome then builds the two-route stack the tests start from. They go on to read the
 * fields, or to press a link or LOGOUT and look for the result in the route names, the store, the
 * backend's answer or the crash reporter.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { setCamera } from '../../platform/camera';
import { setMicrophoneLevel } from '../../platform/microphone-level';
import { setOrientation } from '../../platform/orientation';
import { TokenVersion } from '../../session/token-version';
import { FakeCamera } from '../../../test/fake-camera';
import { FakeOrientation } from '../../../test/fake-devices';
import { FakeMicrophoneLevel } from '../../../test/fake-microphone';
import { demoAccounts, installTestSession, signIn, type TestSession } from '../../../test/backend';
import { actAndSettle, renderNavigator, routeNames } from '../../../test/render';
import { nodeFetch } from '../../../test/node-fetch';
import { settle } from '../../../test/settle';

let session: TestSession;

beforeEach(async () => {
  session = await installTestSession();
  // Comes after the installation, so that the sign-in belongs to the session just set up.
  await signIn(demoAccounts.student);
});


/**
 * Home goes in first so that the profile has a screen beneath it, which the route lists expect.
 * Waiting for each screen's title keeps the push from racing the first render. The render result
 * is returned for the test that needs its crash reporter.
 */
async function openProfileOverHome() {
  const rendered = renderNavigator(PageName.Home);
  await waitFor(() => expect(screen.getByText('BERANDA')).toBeTruthy());
  await actAndSettle(() => Routes.push(PageName.Profile));
  await waitFor(() => expect(screen.getByText('PENGATURAN')).toBeTruthy());
  await settle();
  return rendered;
}

test('shows the user\'s name and e-mail read-only, each with the verified mark', async () => {
  const user = await TokenVersion.getUser();
  await openProfileOverHome();
  const name = await screen.findByTestId('profile-name');
  const email = screen.getByTestId('profile-email');
  // The name is compared with the stored user, the e-mail with the account used to sign in.
  expect(name.props.value).toBe(user.name);
  expect(email.props.value).toBe(demoAccounts.student);
  expect(name.props.editable).toBe(false);
  expect(email.props.editable).toBe(false);
  expect(screen.getAllByTestId('verified-icon')).toHaveLength(2);
});

test('"Tentang Aplikasi" opens the about screen above the profile', async () => {
  await openProfileOverHome();
  fireEvent.press(await screen.findByText('Tentang Aplikasi'));
  await waitFor(() => expect(routeNames()).toEqual([PageName.Home, PageName.Profile, PageName.About]));
  await settle();
});

test('"Cek Kamera & Mikrofon" opens the camera and microphone check above the profile', async () => {
  // All three fakes are in place before the button is pressed, so the check finds them when it
  // opens.
  const camera = new FakeCamera();
  setCamera(camera);
  setMicrophoneLevel(new FakeMicrophoneLevel());
  setOrientation(new FakeOrientation());
  await openProfileOverHome();
  fireEvent.press(await screen.findByText('Cek Kamera & Mikrofon'));
  await waitFor(() => expect(routeNames()).toEqual([PageName.Home, PageName.Profile, PageName.CameraCheck]));
  expect(await screen.findByTestId('camera-preview')).toBeTruthy();
  // Leaving at once closes what the check opened; nothing of it outlives the test.
  await actAndSettle(() => Routes.pop());
  // If no camera had been opened, the optional chain would give undefined and the wait would fail
  // instead of passing by accident.
  await waitFor(() => expect(camera.last?.disposed).toBe(true));
  // The fakes were set outside the rendered tree, so unmounting does not remove them.
  setCamera(null);
  setMicrophoneLevel(null);
  setOrientation(null);
});

test('LOGOUT ends the session on the server, clears it here and leaves the intro as the only screen', async () => {
  // Read before the logout, which clears it; the old token is needed below to ask the server
  // whether it still works.
  const token = await TokenVersion.getToken();
  await openProfileOverHome();
  fireEvent.press(await screen.findByTestId('profile-logout'));
  await waitFor(() => expect(routeNames()).toEqual([PageName.Intro]));
  await settle();
  expect(await TokenVersion.getToken()).toBe('');
  expect(session.storage.values.has('token')).toBe(false);
  expect(session.storage.values.has('user')).toBe(false);
  // logout() does not wait for its server request, so the old token is tried again until it is
  // refused. The 401 is looked for in the text of the JSON body, not in the HTTP status.
  await waitFor(async () => {
    const answer = await nodeFetch(session.backend.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `bearer ${token}` },
      body: JSON.stringify({ query: '{ examinations { id } }' }),
    });
    expect(JSON.stringify(await answer.json())).toContain('401');
  });
});

test('a store that fails to forget the session is reported, not passed over', async () => {
  // Makes clearing the session reject; logout() catches that and passes the error to the crash
  // reporter. The replacement sits on this test's storage object, and beforeEach installs a new
  // session for the next test.
  session.storage.delete = () => Promise.reject(new Error('keystore locked'));
  const { crashReporter } = await openProfileOverHome();
  fireEvent.press(await screen.findByTestId('profile-logout'));
  await waitFor(() => expect(crashReporter.reports).toHaveLength(1));
  await settle();
  expect(String(crashReporter.reports[0].error)).toContain('keystore locked');
});
