/*
 * Checks which settings `buildConfig` yields for an environment passed in as a plain object, and
 * what it refuses. Development needs no settings at all, while a release needs the full set in
 * `SCHOOL`. The refusal cases change that set, or leave it out, and compare the problems collected
 * from the thrown error.
 */
import { buildConfig, ReleaseSettingsError } from '../build-config';

/** What a school sets for a release (app/README: "Building for a phone"). */
const SCHOOL: Record<string, string> = {
  ORVANTA_RELEASE: '1',
  ORVANTA_GRAPHQL_ENDPOINT: 'https://ujian.sma-merovia.sch.id/graphql',
  ORVANTA_WEB_HOST: 'https://ujian.sma-merovia.sch.id',
  ORVANTA_FIREBASE_PROJECT_ID: 'sma-merovia-ujian',
  ORVANTA_FIREBASE_API_KEY: 'AIzaSyExampleKeyOfTheSchool',
  ORVANTA_FIREBASE_APP_ID: '1:1234567890:web:abcdef',
  ORVANTA_FIREBASE_STORAGE_BUCKET: 'sma-merovia-ujian.appspot.com',
  ORVANTA_GOOGLE_SERVICES_FILE: './secrets/google-services.json',
  ORVANTA_GOOGLE_SERVICE_INFO_PLIST: './secrets/GoogleService-Info.plist',
};

/**
 * Gives the problems a refused release names, or an empty list when the build goes through. Other
 * errors are thrown on, so a crash in `buildConfig` is not mistaken for a refusal.
 */
function problemsOf(env: Record<string, string | undefined>): string[] {
  try {
    buildConfig(env);
  } catch (error) {
    if (error instanceof ReleaseSettingsError) return [...error.problems];
    throw error;
  }
  return [];
}

describe('build settings', () => {
  it('a development build keeps the local stack, the emulators and the demo project', () => {
    const config = buildConfig({});
    expect(config.release).toBe(false);
    expect(config.extra).toMatchObject({
      graphqlEndpoint: 'http://127.0.0.1:4000/graphql',
      firebaseProjectId: 'demo-orvanta',
      firestoreEmulatorHost: '127.0.0.1:8080',
      authEmulatorHost: '127.0.0.1:9099',
    });
    expect(config.googleServicesFile).toBe('./firebase/google-services.json');
    // An empty emulator host still means "the real service" in development.
    expect(buildConfig({ ORVANTA_FIRESTORE_EMULATOR_HOST: '' }).extra.firestoreEmulatorHost).toBe('');
  });

  it("a release takes the school's settings, with no emulator and no telemetry unless named", () => {
    const config = buildConfig(SCHOOL);
    expect(config.release).toBe(true);
    // Compares the whole of `extra`, unlike the partial match for development, so an extra setting
    // with a value would fail here. The emulator hosts and the telemetry address must be present
    // as empty strings.
    expect(config.extra).toEqual({
      graphqlEndpoint: 'https://ujian.sma-merovia.sch.id/graphql',
      webHost: 'https://ujian.sma-merovia.sch.id',
      firebaseProjectId: 'sma-merovia-ujian',
      firebaseApiKey: 'AIzaSyExampleKeyOfTheSchool',
      firebaseAppId: '1:1234567890:web:abcdef',
      firebaseStorageBucket: 'sma-merovia-ujian.appspot.com',
      firestoreEmulatorHost: '',
      authEmulatorHost: '',
      telemetryUrl: '',
    });
    expect(config.googleServiceInfoPlist).toBe('./secrets/GoogleService-Info.plist');
    // With `ORVANTA_RELEASE` undefined, the build profile alone has to make this a release.
    expect(buildConfig({ ...SCHOOL, ORVANTA_RELEASE: undefined, EAS_BUILD_PROFILE: 'production' }).release).toBe(true);
  });

  it.each([
    ['nothing set', { ORVANTA_RELEASE: '1' }, [
      'ORVANTA_GRAPHQL_ENDPOINT is not set',
      'ORVANTA_WEB_HOST is not set',
      'ORVANTA_FIREBASE_PROJECT_ID is not set',
      'ORVANTA_FIREBASE_API_KEY is not set',
      'ORVANTA_FIREBASE_APP_ID is not set',
      'ORVANTA_FIREBASE_STORAGE_BUCKET is not set',
      'ORVANTA_GOOGLE_SERVICES_FILE is not set',
      'ORVANTA_GOOGLE_SERVICE_INFO_PLIST is not set',
    ]],
    ['a plain-HTTP backend', { ORVANTA_GRAPHQL_ENDPOINT: 'http://ujian.sma-merovia.sch.id/graphql' }, [
      'ORVANTA_GRAPHQL_ENDPOINT must be an https:// address, not http://ujian.sma-merovia.sch.id/graphql',
    ]],
    ['the local address', { ORVANTA_WEB_HOST: 'http://127.0.0.1:4000' }, ['ORVANTA_WEB_HOST must be an https:// address']],
    ['an address that is no URL', { ORVANTA_TELEMETRY_URL: 'ujian.sma-merovia.sch.id' }, ['ORVANTA_TELEMETRY_URL must be an https:// address']],
    ['an emulator', { ORVANTA_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, ['ORVANTA_AUTH_EMULATOR_HOST must not be set']],
    ['the demo project', { ORVANTA_FIREBASE_PROJECT_ID: 'demo-orvanta' }, ['ORVANTA_FIREBASE_PROJECT_ID names a demo project']],
    ['a blank key', { ORVANTA_FIREBASE_API_KEY: '   ' }, ['ORVANTA_FIREBASE_API_KEY is not set']],
  ])('a release with %s stops with every problem named', (_case, change: Record<string, string>, expected) => {
    // A case that brings its own `ORVANTA_RELEASE` is the entire environment. The others are laid
    // over `SCHOOL`, so one wrong setting stands among good ones and must yield exactly one
    // problem.
    const problems = problemsOf({ ...('ORVANTA_RELEASE' in change ? {} : SCHOOL), ...change });
    // The loop below walks the expected texts only and would miss a surplus problem, so the count
    // is checked first.
    expect(problems).toHaveLength(expected.length);
    // Matched by position, so the order of the problems counts too; each message need only contain
    // the expected text.
    expected.forEach((start, index) => expect(problems[index]).toContain(start));
  });
});
