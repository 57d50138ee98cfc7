// @ts-check
/**
 * The settings app.config.ts bakes into a build, from the environment at build time. A development build falls back
 * to the local stack (127.0.0.1, the emulators, the demo Firebase project); a release build (ORVANTA_RELEASE=1, or
 * the build service's "production" profile) takes nothing it is not given and refuses plain HTTP.
 * Plain JavaScript: Expo loads app.config.ts on its own, without resolving TypeScript files it imports.
 */

/** @typedef {Readonly<Record<string, string | undefined>>} BuildEnvironment */
/**
 * What app/src/core/build-settings.ts reads back from `extra`.
 * @typedef {{ graphqlEndpoint: string, webHost: string, firebaseProjectId: string, firebaseApiKey: string,
 *   firebaseAppId: string, firebaseStorageBucket: string, firestoreEmulatorHost: string, authEmulatorHost: string,
 *   telemetryUrl: string }} AppExtra
 */
/** @typedef {'required' | 'optional' | 'emulator'} Need */

/** Each setting: its variable, what it is for a school, its development fallback, whether a release needs it. */
const SETTINGS = /** @type {const} */ ({
  graphqlEndpoint: ['ORVANTA_GRAPHQL_ENDPOINT', "the school's backend, https://…/graphql", 'http://127.0.0.1:4000/graphql', 'required'],
  webHost: ['ORVANTA_WEB_HOST', "the school's web host of the terms and privacy pages", 'http://127.0.0.1:4000', 'required'],
  firebaseProjectId: ['ORVANTA_FIREBASE_PROJECT_ID', "the school's Firebase project", 'demo-orvanta', 'required'],
  firebaseApiKey: ['ORVANTA_FIREBASE_API_KEY', "the Firebase project's web API key", '', 'required'],
  firebaseAppId: ['ORVANTA_FIREBASE_APP_ID', "the Firebase project's web app id", '', 'required'],
  firebaseStorageBucket: ['ORVANTA_FIREBASE_STORAGE_BUCKET', "the Firebase project's storage bucket", '', 'required'],
  // A release talks to the real services.
  firestoreEmulatorHost: ['ORVANTA_FIRESTORE_EMULATOR_HOST', 'the Firestore emulator', '127.0.0.1:8080', 'emulator'],
  authEmulatorHost: ['ORVANTA_AUTH_EMULATOR_HOST', 'the Firebase Auth emulator', '127.0.0.1:9099', 'emulator'],
  telemetryUrl: ['ORVANTA_TELEMETRY_URL', 'the crash and analytics sink', 'http://127.0.0.1:4000/telemetry', 'optional'],
});
/** Addresses that a release must reach over https. */
const ADDRESSES = ['graphqlEndpoint', 'webHost', 'telemetryUrl'];
const FILES = /** @type {const} */ ({
  googleServicesFile: ['ORVANTA_GOOGLE_SERVICES_FILE', './firebase/google-services.json'],
  googleServiceInfoPlist: ['ORVANTA_GOOGLE_SERVICE_INFO_PLIST', './firebase/GoogleService-Info.plist'],
});

/** @param {BuildEnvironment} env */
function isReleaseBuild(env) {
  return env.ORVANTA_RELEASE === '1' || env.EAS_BUILD_PROFILE === 'production';
}

/** Everything wrong with a release's settings at once, each with its variable. */
class ReleaseSettingsError extends Error {
  /** @param {string[]} problems */
  constructor(problems) {
    super(`A release build needs these settings:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    this.name = 'ReleaseSettingsError';
    this.problems = problems;
  }
}

/** @param {string} address */
function isHttps(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * @param {BuildEnvironment} env
 * @returns {{ release: boolean, extra: AppExtra, googleServicesFile: string, googleServiceInfoPlist: string }}
 */
function buildConfig(env) {
  const release = isReleaseBuild(env);
  /** @type {string[]} */
  const problems = [];
  const extra = /** @type {AppExtra} */ ({});
  for (const [key, [variable, meaning, development, need]] of Object.entries(SETTINGS)) {
    const given = env[variable]?.trim() ?? '';
    extra[/** @type {keyof AppExtra} */ (key)] = release ? given : (env[variable] ?? development);
    if (!release) continue;
    if (need === 'emulator') {
      if (given) problems.push(`${variable} must not be set: a release uses the real service, not ${meaning}`);
    } else if (!given) {
      if (need === 'required') problems.push(`${variable} is not set (${meaning})`);
    } else if (ADDRESSES.includes(key) && !isHttps(given)) {
      problems.push(`${variable} must be an https:// address, not ${given}`);
    }
  }
  if (release && extra.firebaseProjectId.startsWith('demo-')) {
    problems.push(`ORVANTA_FIREBASE_PROJECT_ID names a demo project (${extra.firebaseProjectId}), which only the emulators serve`);
  }
  /** @param {readonly [string, string]} file */
  const fileOf = ([variable, development]) => {
    const given = env[variable]?.trim() ?? '';
    if (release && !given) problems.push(`${variable} is not set (the Firebase project's configuration file)`);
    return release ? given : given || development;
  };
  const googleServicesFile = fileOf(FILES.googleServicesFile);
  const googleServiceInfoPlist = fileOf(FILES.googleServiceInfoPlist);
  if (problems.length > 0) throw new ReleaseSettingsError(problems);
  return { release, extra, googleServicesFile, googleServiceInfoPlist };
}

module.exports = { buildConfig, isReleaseBuild, ReleaseSettingsError };
