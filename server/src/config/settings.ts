import * as path from 'node:path';

/** The repository root (server/src/config -> ../../..). */
export const repoRoot = path.resolve(__dirname, '..', '..', '..');

export interface Settings {
  host: string;
  port: number;
  objectStorePort: number;
  firestoreEmulatorPort: number;
  authEmulatorPort: number;
  authEmulatorHost: string | undefined;
  firestoreEmulatorBinary: string;
  firestoreHost: string | undefined;
  projectId: string;
  dataDir: string;
  webDir: string;
  demoPassword: string;
  tokenTtlMs: number;
  credentialTtlMs: number;
  lateAnswerMs: number;
  bucket: string;
  telemetryListing: boolean;
}

export const defaultEmulatorBinary =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`Setting ${name} must be a non-negative whole number, got "${raw}"`);
  }
  return value;
}

/** Reads every setting from the environment, with the documented defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST || '127.0.0.1',
    port: intSetting(env, 'PORT', 4000),
    objectStorePort: intSetting(env, 'ORVANTA_OBJECT_STORE_PORT', 4001),
    firestoreEmulatorPort: intSetting(env, 'FIRESTORE_EMULATOR_PORT', 8080),
    authEmulatorPort: intSetting(env, 'FIREBASE_AUTH_EMULATOR_PORT', 9099),
    authEmulatorHost: env.FIREBASE_AUTH_EMULATOR_HOST || undefined,
    firestoreEmulatorBinary: env.ORVANTA_FIRESTORE_EMULATOR || defaultEmulatorBinary,
    firestoreHost: env.FIRESTORE_EMULATOR_HOST || undefined,
    projectId: env.FIREBASE_PROJECT_ID || 'demo-orvanta',
    dataDir: path.resolve(env.ORVANTA_DATA_DIR || path.join(repoRoot, '.data')),
    webDir: path.resolve(env.ORVANTA_WEB_DIR || path.join(repoRoot, 'app', 'dist')),
    demoPassword: env.ORVANTA_DEMO_PASSWORD || 'orvanta',
    tokenTtlMs: intSetting(env, 'ORVANTA_TOKEN_TTL_HOURS', 12) * 3600_000,
    credentialTtlMs: intSetting(env, 'ORVANTA_UPLOAD_CREDENTIAL_MINUTES', 60) * 60_000,
    lateAnswerMs: intSetting(env, 'ORVANTA_LATE_ANSWER_MINUTES', 30) * 60_000,
    bucket: env.ORVANTA_BUCKET || 'orvanta-videos',
    telemetryListing: env.ORVANTA_TELEMETRY_LISTING === '1',
  };
}
