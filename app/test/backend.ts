import { setErrorEffects } from '../src/api/error-effects';
import { ConfigHelper, UserHelper } from '../src/api/operations';
import { LoginData, type LoginResult } from '../src/api/records';
import { setGraphQLFetch } from '../src/api/transport';
import { overrideBuildSettings } from '../src/core/build-settings';
import { logger } from '../src/core/logger';
import { setAnalytics } from '../src/platform/analytics';
import { setCrashReporter } from '../src/platform/crash-reporter';
import { setDeviceInfo } from '../src/platform/device-info';
import { setKeptCopies, type KeptCopies } from '../src/platform/kept-copies';
import { setPreferences } from '../src/platform/preferences';
import { TokenVersion } from '../src/session/token-version';
import {
  FakeSecureStorage,
  RecordingAnalytics,
  RecordingCrashReporter,
  RecordingErrorEffects,
  fakeDeviceInfo,
  memoryPreferences,
} from './fakes';
import { stackEnv } from './global-setup';
import { recordingFetch, type RecordingFetch } from './recording-fetch';

export interface TestBackend {
  graphqlUrl: string;
  baseUrl: string;
  demoPassword: string;
}

/** The reference stack started by the jest global setup. */
export function testBackend(): TestBackend {
  const graphqlUrl = process.env[stackEnv.graphqlUrl];
  const baseUrl = process.env[stackEnv.baseUrl];
  const demoPassword = process.env[stackEnv.demoPassword];
  if (!graphqlUrl || !baseUrl || demoPassword === undefined) {
    throw new Error(process.env[stackEnv.error] ?? 'The test stack was not started by the jest global setup');
  }
  return { graphqlUrl, baseUrl, demoPassword };
}

export interface TestSession {
  backend: TestBackend;
  http: RecordingFetch;
  storage: FakeSecureStorage;
  crashes: RecordingCrashReporter;
  analytics: RecordingAnalytics;
  effects: RecordingErrorEffects;
  /** Lines the app wrote to its log during the test. */
  logs: string[];
}

/**
 * Points the app's API layer at the test stack with a recording fetch, a fresh key-value store and
 * recording fakes for everything a phone would provide, signed out. Call it in beforeEach.
 */
export async function installTestSession(
  options: { fetch?: typeof fetch; graphqlUrl?: string } = {},
): Promise<TestSession> {
  const backend = testBackend();
  const http = recordingFetch(options.fetch);
  const storage = new FakeSecureStorage();
  const crashes = new RecordingCrashReporter();
  const analytics = new RecordingAnalytics();
  const effects = new RecordingErrorEffects();
  overrideBuildSettings({ graphqlEndpoint: options.graphqlUrl ?? backend.graphqlUrl });
  setGraphQLFetch(http.fetch);
  setPreferences(memoryPreferences(storage));
  // Nothing kept from an earlier test's loads: a phone that never had the list offline.
  setKeptCopies(memoryKeptCopies());
  setDeviceInfo(fakeDeviceInfo());
  setCrashReporter(crashes);
  setAnalytics(analytics);
  setErrorEffects(effects);
  TokenVersion.setConfigSource((key) => new ConfigHelper().config(key));
  const logs: string[] = [];
  logger.setSink((level, message, detail) => logs.push(`${level}: ${message}${detail === undefined ? '' : ` ${String(detail)}`}`));
  // The session store is one object per process: forget what an earlier test signed in with.
  await TokenVersion.clearTokenAndUser();
  return { backend, http, storage, crashes, analytics, effects, logs };
}

/** Copies kept in memory, for one test. */
export function memoryKeptCopies(): KeptCopies {
  const copies = new Map<string, string>();
  return {
    read: async (key) => copies.get(key) ?? null,
    write: async (key, text) => {
      copies.set(key, text);
    },
  };
}

export const demoAccounts = {
  student: 'siswa1@orvanta.test',
  secondStudent: 'siswa2@orvanta.test',
  teacher: 'guru1@orvanta.test',
  otherTeacher: 'guru2@orvanta.test',
} as const;

/** Signs in through the real login operation and stores the session like the login page does. */
export async function signIn(email: string, password: string = testBackend().demoPassword): Promise<LoginResult> {
  const data = new LoginData();
  data.email = email;
  data.password = password;
  const result = await new UserHelper().login(data);
  if (!result.user) throw new Error(`Login of ${email} gave no user`);
  await TokenVersion.setTokenAndUser(result.token, result.user);
  return result;
}
