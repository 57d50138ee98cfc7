/*
 * Runs the intro screen inside the real navigator with a fake device, a recording URL opener and a
 * fixed web host, and checks the terms notice, its links, the version line and the way to the
 * login. The fakes are installed before each render and removed after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overrideBuildSettings } from '../../core/build-settings';
import { PageName } from '../../navigation/page-name';
import { setDeviceInfo } from '../../platform/device-info';
import { setUrlOpener } from '../../platform/url-opener';
import { fakeDeviceInfo } from '../../../test/fakes';
import { renderNavigator, routeNames } from '../../../test/render';
import { settle } from '../../../test/settle';

let opened: string[];

beforeEach(() => {
  opened = [];
  // The comma expression records the address and then answers true, so no browser opens.
  setUrlOpener({ open: async (url) => (opened.push(url), true) });
  // The trailing slash is stripped when the links are built: the addresses expected below have a
  // single slash before the page name.
  overrideBuildSettings({ webHost: 'https://ppdb.merovia.test/' });
});

afterEach(() => {
  setUrlOpener(null);
  overrideBuildSettings(null);
});

// First: the session store keeps the version once it has read it.
test('the notice shows without the version line while it has not arrived', async () => {
  // This promise never settles, so the version stays pending for the whole test.
  setDeviceInfo({ ...fakeDeviceInfo(), getAppVersion: () => new Promise<string>(() => undefined) });
  renderNavigator(PageName.Intro);
  await waitFor(() => expect(screen.getByText(/Dengan masuk, kamu menyetujui/)).toBeTruthy());
  expect(screen.queryByText(/^vers\./)).toBeNull();
});

test('the terms notice links open the terms and privacy pages of the web host', async () => {
  setDeviceInfo(fakeDeviceInfo('android', undefined, '2.3.4'));
  renderNavigator(PageName.Intro);
  await waitFor(() => expect(screen.getByText('Selamat Datang di Orvanta!')).toBeTruthy());
  fireEvent.press(screen.getByText('Ketentuan Layanan'));
  fireEvent.press(screen.getByText('Kebijakan Privasi'));
  await waitFor(() =>
    expect(opened).toEqual(['https://ppdb.merovia.test/terms.html', 'https://ppdb.merovia.test/privacy.html']),
  );
  expect(await screen.findByText('vers. Android 2.3.4')).toBeTruthy();
});

test('"MASUK" opens the login above the intro', async () => {
  renderNavigator(PageName.Intro);
  fireEvent.press(await screen.findByText('MASUK'));
  await waitFor(() =>
    expect(routeNames()).toEqual([PageName.Intro, PageName.Login]),
  );
  await settle();
});
