/* eslint-disable @typescript-eslint/no-require-imports -- a reload loads fresh module instances through jest.isolateModules */
import { JSDOM } from 'jsdom';
import { fakeDeviceInfo } from '../../test/fakes';
import { User } from '../api/records';
import type { TokenVersion } from './token-version';

/** A new page load on the same browser profile: fresh modules over the real web store. */
function reload(): typeof TokenVersion {
  // Assigned inside the isolateModules callback, which runs synchronously before the return.
  let restarted!: typeof TokenVersion;
  jest.isolateModules(() => {
    const preferences = require('../platform/preferences') as typeof import('../platform/preferences');
    const web = require('../platform/preferences-adapter.web') as typeof import('../platform/preferences-adapter.web');
    // The store comes from the real web adapter, and both modules belong to the isolated registry
    // that token-version is loaded from. Only localStorage outlives a reload, so it alone can
    // carry a session over.
    preferences.setPreferences(web.createPreferences());
    (require('../platform/device-info') as typeof import('../platform/device-info')).setDeviceInfo(fakeDeviceInfo('web'));
    restarted = (require('./token-version') as typeof import('./token-version')).TokenVersion;
  });
  return restarted;
}

// A browser's localStorage (jsdom's): React Native's test setup defines `window` itself, so a jsdom environment
// cannot run beside it; `window` is the global object here.
const browser = new JSDOM('', { url: 'http://127.0.0.1:4000/' });
// Must be in place before the first reload or clear. The url passed to JSDOM matters, because
// jsdom refuses localStorage to a document with an opaque origin. Defining the property on the
// global object makes it visible as window.localStorage too.
Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: browser.window.localStorage });
// Closing the jsdom window ends whatever it still has running, so it cannot keep the test process
// busy.
afterAll(() => browser.window.close());

// All tests share one browser store, so leftovers would upset the entry counts and the signed-out
// checks.
beforeEach(() => window.localStorage.clear());

describe('session store on the web (localStorage)', () => {
  test('a stored user and token survive a reload, field by field', async () => {
    const user = User.fromMap({
      id: 'user-siswa2',
      name: 'Budi Santoso',
      email: 'siswa2@orvanta.test',
      userType: { id: 'type-student', name: 'STUDENT', rights: ['media.own'] },
      studies: [{ id: 'study-bin', name: 'Bahasa Indonesia', code: 'BIN' }],
      userClass: { classRoom: { id: 'class-x-ipa-1', name: 'X IPA 1' }, number: 2 },
      school: { id: 'school-merovia', name: 'SMA Merovia', level: 'High', address: 'Jl. Merdeka 1' },
    })!;
    await reload().setTokenAndUser('web-token', user);
    // Counts the entries, one for the user and one for the token, without relying on their names.
    expect(window.localStorage.length).toBe(2);

    // Both reads use this one new instance, whose memory starts empty, so the values come from the
    // browser store.
    const again = reload();
    expect(await again.getToken()).toBe('web-token');
    expect((await again.getUser()).toVariables()).toEqual(user.toVariables());
  });

  test('sign-out clears the browser store, and a fresh load is signed out', async () => {
    const tokens = reload();
    await tokens.setTokenAndUser('web-token', new User({ id: 'u' }));
    await tokens.clearTokenAndUser();
    expect(window.localStorage.length).toBe(0);
    expect(await reload().getToken()).toBe('');
  });

  test('another site on the same origin cannot collide with our keys', async () => {
    // The bare name "token" is taken by a foreign value. Getting "" back shows that the web store
    // keeps its entries under other names than the plain keys TokenVersion passes down.
    window.localStorage.setItem('token', 'someone-else');
    expect(await reload().getToken()).toBe('');
  });
});
