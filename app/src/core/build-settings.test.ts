/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the settings module afresh */
import type { BuildSettings } from './build-settings';

/**
 * Gives each case its own copy of the settings module. The mock and the window must be set before
 * the require, so that the module meets them whether it reads them on loading or on the call.
 * doMock is not hoisted as jest.mock is, which lets it use `extra`.
 */
function load(extra: Record<string, unknown>, page: unknown): BuildSettings {
  // isolateModules runs its callback synchronously, so the value is assigned before the return.
  let settings!: BuildSettings;
  jest.isolateModules(() => {
    jest.doMock('../platform/app-extra', () => ({ readAppExtra: () => extra }));
    (globalThis as { window?: unknown }).window = page === undefined ? undefined : { __ORVANTA__: page };
    settings = (require('./build-settings') as typeof import('./build-settings')).buildSettings();
  });
  return settings;
}

describe('build settings', () => {
  // Taken before a case replaces it. The window is a shared global that isolating modules does not
  // reset, so it is put back after each test.
  const originalWindow = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = originalWindow;
    jest.dontMock('../platform/app-extra');
  });

  test('without anything given, a local run talks to the server on port 4000', () => {
    // Compares the whole object, so a setting added with a default has to be added here too.
    expect(load({}, undefined)).toEqual({
      graphqlEndpoint: 'http://127.0.0.1:4000/graphql',
      webHost: 'http://127.0.0.1:4000',
      firebaseProjectId: 'demo-orvanta',
      firebaseApiKey: '',
      firebaseAppId: '',
      firebaseStorageBucket: '',
      firestoreEmulatorHost: '127.0.0.1:8080',
      authEmulatorHost: '127.0.0.1:9099',
      telemetryUrl: 'http://127.0.0.1:4000/telemetry',
      tutorialConfigKey: 'TOVA.MEROVIA.ORVANTA',
    });
  });

  test('the page settings win over the build, which wins over the defaults; only known texts count', () => {
    // The endpoint is given twice and the page's port 5555 wins; webHost comes from the build
    // alone. The telemetry address 42 is a number, not text, so the default stays.
    const settings = load(
      { graphqlEndpoint: 'https://api.example/graphql', webHost: 'https://www.example', telemetryUrl: 42 },
      { graphqlEndpoint: 'http://127.0.0.1:5555/graphql', firestoreEmulatorHost: '127.0.0.1:9999', unknown: 'x' },
    );
    expect(settings).toMatchObject({
      graphqlEndpoint: 'http://127.0.0.1:5555/graphql',
      webHost: 'https://www.example',
      firestoreEmulatorHost: '127.0.0.1:9999',
      telemetryUrl: 'http://127.0.0.1:4000/telemetry',
    });
    // toMatchObject ignores additional keys, so the unknown one needs a check of its own.
    expect(settings).not.toHaveProperty('unknown');
  });

  test('overrides replace single settings for tests; null reads the build again', () => {
    // Works on the module directly, as `load` returns just the settings; the isolation keeps the
    // override away from other tests.
    jest.isolateModules(() => {
      const module = require('./build-settings') as typeof import('./build-settings');
      module.overrideBuildSettings({ graphqlEndpoint: 'http://127.0.0.1:1/graphql' });
      expect(module.buildSettings()).toMatchObject({ graphqlEndpoint: 'http://127.0.0.1:1/graphql', webHost: 'http://127.0.0.1:4000' });
      module.overrideBuildSettings(null);
      expect(module.buildSettings().graphqlEndpoint).toBe('http://127.0.0.1:4000/graphql');
    });
  });
});
