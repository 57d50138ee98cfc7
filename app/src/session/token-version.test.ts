/* eslint-disable @typescript-eslint/no-require-imports -- a restart loads fresh module instances through jest.isolateModules */
import { installTestSession, demoAccounts, signIn } from '../../test/backend';
import { nodeFetch } from '../../test/node-fetch';
import { FakeSecureStorage, androidDevice, fakeDeviceInfo, memoryPreferences } from '../../test/fakes';
import { User } from '../api/records';
import { setDeviceInfo, type DeviceDescription, type DeviceInfo } from '../platform/device-info';
import { setPreferences } from '../platform/preferences';
import { TokenVersion } from './token-version';

/**
 * Gives a new record on each call, filled at every nesting level. The two schools share an id but
 * differ in level ("Junior" under userType, "High" on the user), so a mix-up between them shows in
 * the assertions.
 */
const storedUser = () =>
  User.fromMap({
    id: 'user-1',
    name: "Siti Nur'aini",
    code: 'S-7',
    email: 'siti@example.test',
    handPhone: '0812',
    userType: { id: 'ty', name: 'STUDENT', school: { id: 'sc', name: 'SMA', level: 'Junior', address: '' }, rights: ['a', 'b'] },
    studies: [{ id: 'st', name: 'Bahasa', code: 'BIN', school: null, teachers: [{ id: 'g', name: 'Guru' }] }],
    userClass: { classRoom: { id: 'c', name: 'X-1', academicYear: { name: '2025', year: 2025 }, level: 10 }, level: 10, className: 'X-1', number: 4 },
    school: { id: 'sc', name: 'SMA', level: 'High', address: 'Jl. B' },
  })!;

/** A new process over the same phone storage: fresh modules, nothing in memory. */
type DeviceInfoModule = typeof import('../platform/device-info');

/**
 * Returns the TokenVersion class of a fresh module registry, so its singleton starts with nothing
 * in memory. Only the storage object is shared between calls, hence whatever a second restart can
 * read must have been written there by the first.
 */
function restart(
  storage: FakeSecureStorage,
  device: DeviceInfo | ((platform: DeviceInfoModule) => DeviceInfo) = fakeDeviceInfo(),
): typeof TokenVersion {
  // isolateModules runs its callback synchronously, so the variable is assigned before the return.
  let restarted!: typeof TokenVersion;
  jest.isolateModules(() => {
    const preferences = require('../platform/preferences') as typeof import('../platform/preferences');
    // The setter must come from this registry: token-version, required below, resolves to the same
    // preferences module. Calling the setPreferences imported at the top would configure a
    // different module instance.
    preferences.setPreferences(new preferences.CachedPreferences(storage));
    const platform = require('../platform/device-info') as DeviceInfoModule;
    // The function form receives the isolated module, for fakes that need its own classes, such as
    // a PlatformError that passes the instanceof check in getDeviceInfo.
    platform.setDeviceInfo(typeof device === 'function' ? device(platform) : device);
    restarted = (require('./token-version') as typeof import('./token-version')).TokenVersion;
  });
  return restarted;
}

describe('token and user on the phone store', () => {
  test('a fresh install has no token and no user', async () => {
    const storage = new FakeSecureStorage();
    const read = jest.spyOn(storage, 'read');
    const fresh = restart(storage);
    expect(await fresh.getToken()).toBe('');
    expect(await fresh.getToken()).toBe('');
    await expect(fresh.getUser()).rejects.toThrow();
    // With no stored token the _token field stays null, so the second getToken asks the
    // preferences again. The single storage read shows that the layer below remembers the missing
    // value. The filter leaves out the read of the user key.
    expect(read.mock.calls.filter(([key]) => key === 'token')).toHaveLength(1);
  });

  test('a stored user survives a restart field by field, nested records included', async () => {
    const storage = new FakeSecureStorage();
    const first = restart(storage);
    const user = storedUser();
    await first.setTokenAndUser('tok-123', user);
    // Sorted because setTokenAndUser writes the user first; the check is about which keys exist,
    // not their order.
    expect([...storage.values.keys()].sort()).toEqual(['token', 'user']);
    expect(storage.values.get('token')).toBe('tok-123');
    expect(JSON.parse(storage.values.get('user')!)).toEqual(user.toVariables());

    const second = restart(storage);
    expect(await second.getToken()).toBe('tok-123');
    const again = await second.getUser();
    // A different object proves that the user was rebuilt from the stored JSON, not handed over
    // from memory. Contents are therefore compared through toVariables.
    expect(again).not.toBe(user);
    expect(again.toVariables()).toEqual(user.toVariables());
    // "Junior" belongs to the school inside userType; the user's own school would give "High".
    expect(again.userType!.school!.level).toBe('Junior');
    expect(again.userClass!.classRoom!.academicYear!.year).toBe(2025);
    expect(again.studies[0].teachers[0].name).toBe('Guru');
  });

  test('reads that start right after an unawaited login already see the new user and token', async () => {
    const storage = new FakeSecureStorage();
    const tokens = restart(storage);
    // Deliberately not awaited. An async method runs synchronously up to its first await, so both
    // in-memory fields are set by the time the promise is returned.
    const written = tokens.setTokenAndUser('tok-new', storedUser());
    expect((await tokens.getUser()).id).toBe('user-1');
    expect(await tokens.getToken()).toBe('tok-new');
    // Storage is still empty here, so the two answers above can only have come from memory. Moving
    // the assignments in setTokenAndUser behind its writes would break this.
    expect(storage.values.size).toBe(0);
    await written;
    expect(storage.values.get('token')).toBe('tok-new');
  });

  test('sign-out removes both keys; the next login overwrites them', async () => {
    const storage = new FakeSecureStorage();
    const tokens = restart(storage);
    await tokens.setTokenAndUser('one', storedUser());
    await tokens.clearTokenAndUser();
    expect(storage.values.size).toBe(0);
    // Clearing sets the memory fields to null, so both getters go back to the store and find
    // nothing there.
    expect(await tokens.getToken()).toBe('');
    await expect(tokens.getUser()).rejects.toThrow();
    await tokens.setTokenAndUser('two', new User({ id: 'other' }));
    // Each read uses its own restart, so both values come from storage and not from the instance
    // that wrote them.
    expect(await restart(storage).getToken()).toBe('two');
    expect((await restart(storage).getUser()).id).toBe('other');
  });

  test('a store failure fails the operation', async () => {
    const storage = new FakeSecureStorage();
    // Every write is rejected. The user is written first, and its awaited rejection passes
    // straight through setTokenAndUser to the caller.
    jest.spyOn(storage, 'write').mockRejectedValue(new Error('keystore locked'));
    await expect(restart(storage).setTokenAndUser('t', storedUser())).rejects.toThrow('keystore locked');
  });

  test('when the user cannot be stored, no token is stored either: a restart is signed out', async () => {
    const storage = new FakeSecureStorage();
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself for
    // the token key.
    const write = storage.write.bind(storage);
    const started: Promise<unknown>[] = [];
    // Only the user's write fails, and a token write would succeed. A token found in storage
    // afterwards would thus mean that it was written despite the user's failure.
    jest.spyOn(storage, 'write').mockImplementation((key, value) => {
      const written = key === 'user' ? Promise.reject(new Error('value too large')) : write(key, value);
      // Keeps a copy of each started write with its rejection swallowed, so that waiting for all
      // of them cannot throw.
      started.push(written.catch(() => undefined));
      return written;
    });
    await expect(restart(storage).setTokenAndUser('t', storedUser())).rejects.toThrow('value too large');
    // Lets every started write finish before looking, so a token write running beside the failed
    // one could not land unnoticed after the check.
    await Promise.all(started);
    expect(storage.values.has('token')).toBe(false);
    // Needs a restart: the first instance set its in-memory token to "t" before the write failed
    // and would still return it.
    expect(await restart(storage).getToken()).toBe('');
  });

  // If removing "token" fails, clearTokenAndUser stops there and both keys remain. If removing
  // "user" fails, the token is already gone and only the user remains. Neither outcome is a token
  // without a user, the one state the final expectation forbids.
  test.each(['token', 'user'])('a sign-out whose removal of "%s" fails never leaves a token without its user', async (failing) => {
    const storage = new FakeSecureStorage();
    const tokens = restart(storage);
    await tokens.setTokenAndUser('tok', storedUser());
    const remove = storage.delete.bind(storage);
    jest.spyOn(storage, 'delete').mockImplementation((key) =>
      key === failing ? Promise.reject(new Error('keystore locked')) : remove(key),
    );
    await expect(tokens.clearTokenAndUser()).rejects.toThrow('keystore locked');
    expect(storage.values.has('token') && !storage.values.has('user')).toBe(false);
  });
});

describe('device and version texts', () => {
  // The description is the same Android one in all rows, because the version string depends only
  // on the os value and the app version. The web row covers the special case in getVersionString:
  // getOS would answer "Android" there.
  test.each<[string, string, DeviceInfo]>([
    ['Android', 'vers. Android 1.2.3', fakeDeviceInfo('android', androidDevice, '1.2.3')],
    ['iOS', 'vers. iOS 2.0.0', fakeDeviceInfo('ios', androidDevice, '2.0.0')],
    ['the web', 'vers. Web 1.0.0', fakeDeviceInfo('web', androidDevice, '1.0.0')],
  ])('on %s the version string is %p', async (_case, expected, device) => {
    expect(await restart(new FakeSecureStorage(), device).getVersionString()).toBe(expected);
  });

  // The apostrophe, dots and hyphens here, plus the comma that describeDevice adds after the
  // system version, give the filter four kinds of punctuation to drop.
  const ios: DeviceDescription = {
    kind: 'ios',
    systemName: 'iOS',
    systemVersion: '17.2.1',
    name: "Budi's iPhone",
    model: 'iPhone 15 Pro',
    identifierForVendor: '6F1C-22AB',
  };

  // Characters are removed, not replaced by blanks: release "13.0" becomes "130" and model
  // "SM-A525F" becomes "SMA525F". The underscore in "x86_64" stays.
  test.each<[string, DeviceDescription, string]>([
    ['Android', { ...androidDevice, release: '13.0', model: 'SM-A525F' }, 'Android 130 SDK 33 Samsung SMA525F a1b2c3d4e5'],
    ['iOS', ios, 'iOS 1721 Budis iPhone iPhone 15 Pro 6F1C22AB'],
    ['the web', { kind: 'web', description: 'Web Chrome/120.0 Linux x86_64' }, 'Web Chrome1200 Linux x86_64'],
  ])('%s: the description keeps letters, digits, underscores and blanks only', async (_case, device, expected) => {
    // The os is "android" for every row on purpose, since describeDevice chooses its format by the
    // description's kind and not by the os.
    const description = await restart(new FakeSecureStorage(), fakeDeviceInfo('android', device)).getDeviceInfo();
    expect(description).toBe(expected);
    expect(description).not.toMatch(/[,.\-']/);
  });

  test('a platform failure gives the failure text as description; other errors propagate', async () => {
    // The restarted modules log through their own logger, to the console.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The error must be built from the restarted registry's PlatformError. One from the module
    // imported at the top would fail the instanceof check and be thrown on instead of becoming the
    // failure text.
    const failing = restart(
      new FakeSecureStorage(),
      (platform) => fakeDeviceInfo('android', () => Promise.reject(new platform.PlatformError('no device service'))),
    );
    // The failure text passes the same filter as a real description and comes out unchanged, as it
    // holds only letters and blanks.
    expect(await failing.getDeviceInfo()).toBe('Failed to get platform version');
    expect(warn.mock.calls).toEqual([['Failed to get platform version']]);
    warn.mockRestore();

    // RangeError is a global, not a module's class, so a ready-made fake is enough here.
    const broken = restart(new FakeSecureStorage(), fakeDeviceInfo('android', () => Promise.reject(new RangeError('bug'))));
    await expect(broken.getDeviceInfo()).rejects.toThrow(RangeError);
  });
});

describe('tutorial configuration', () => {
  test('is read once, read again after sign-out, and its test examination id is known', async () => {
    const session = await installTestSession();
    // A function, so that each call counts anew. It recognises a configuration read by the text
    // "config(" in the GraphQL query.
    const configReads = () => session.http.requests.filter((request) => request.body.query?.includes('config(')).length;
    const tutorial = await TokenVersion.getTutorial();
    expect(tutorial!.details.length).toBeGreaterThan(0);
    expect(await TokenVersion.getTestExaminationId()).toBe(tutorial!.testExaminationId);
    // Two calls, one request: getTestExaminationId goes through getTutorial, which finds the
    // tutorial already in memory.
    expect(configReads()).toBe(1);
    await signIn(demoAccounts.student);
    // Signing out also drops the remembered tutorial, which is why the next getTutorial makes the
    // second request.
    await TokenVersion.clearTokenAndUser();
    await TokenVersion.getTutorial();
    expect(configReads()).toBe(2);
  });

  test('a backend failure leaves no tutorial, and the next call tries again', async () => {
    // Read at each fetch, so switching it later brings the backend back within the same session.
    let down = true;
    const session = await installTestSession({
      fetch: (input, init) => (down ? Promise.reject(new TypeError('fetch failed')) : nodeFetch(input, init)),
    });
    expect(await TokenVersion.getTutorial()).toBeNull();
    expect(await TokenVersion.getTestExaminationId()).toBeNull();
    expect(session.logs.some((line) => line.includes('Tutorial configuration unavailable'))).toBe(true);
    down = false;
    // A failure leaves the tutorial field null instead of remembering the outcome, so this call
    // asks the backend again and succeeds.
    expect(await TokenVersion.getTestExaminationId()).toEqual(expect.any(String));
  });

  // Resets the module instances imported at the top, which the tutorial tests use; restart() only
  // ever configures its own isolated copies.
  afterAll(() => {
    setPreferences(memoryPreferences());
    setDeviceInfo(null);
  });
});
