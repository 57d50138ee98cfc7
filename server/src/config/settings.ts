import * as net from 'node:net';
import * as path from 'node:path';
import { knobsFromEnv } from '../object-store/knobs';
import { limitsFromEnv } from '../object-store/limits';

/** The repository root (server/src/config -> ../../..). */
export const repoRoot = path.resolve(__dirname, '..', '..', '..');

export interface Settings {
  host: string;
  port: number;
  objectStorePort: number;
  /** An object store that already runs (another server process's) instead of one of this process's own. */
  objectStoreUrl: string | undefined;
  firestoreEmulatorPort: number;
  authEmulatorPort: number;
  authEmulatorHost: string | undefined;
  firestoreEmulatorBinary: string;
  firestoreHost: string | undefined;
  projectId: string;
  dataDir: string;
  /** PostgreSQL in place of the SQLite file in dataDir. */
  databaseUrl: string | undefined;
  webDir: string;
  demoPassword: string;
  tokenTtlMs: number;
  credentialTtlMs: number;
  lateAnswerMs: number;
  bucket: string;
  telemetryListing: boolean;
  allowedOrigins: string[];
  trustedProxies: string[];
  maxAnswersPerExamination: number;
}

export const defaultEmulatorBinary =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    const range = max === Number.MAX_SAFE_INTEGER ? `at least ${min}` : `from ${min} to ${max}`;
    throw new Error(`Setting ${name} must be a whole number ${range}, got "${raw}"`);
  }
  return value;
}

/** A comma-separated list of origins such as "http://localhost:8081". */
function originsSetting(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw = env[name];
  if (!raw || raw.trim() === '') return [];
  return raw.split(',').map((text) => {
    const origin = text.trim();
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin) {
      throw new Error(`Setting ${name} must list origins such as "http://localhost:8081", separated by commas, got "${origin}"`);
    }
    return origin;
  });
}

/** The address of a running object store: http(s)://host:port, nothing after it. */
function storeUrlSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  let parsed: URL | undefined;
  try {
    parsed = new URL(raw);
  } catch {
    parsed = undefined;
  }
  if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== raw.replace(/\/$/, '')) {
    throw new Error(`Setting ${name} must be an address such as "http://127.0.0.1:4001", got "${raw}"`);
  }
  return parsed.origin;
}

/** A PostgreSQL connection URL, or none (SQLite). Its password is never repeated in the message. */
function databaseUrlSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  if (!raw || raw.trim() === '') return undefined;
  let protocol = '';
  try {
    protocol = new URL(raw.trim()).protocol;
  } catch {
    protocol = '';
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new Error(`Setting ${name} must be a PostgreSQL address such as "postgres://user:password@host:5432/orvanta"`);
  }
  return raw.trim();
}

/** A comma-separated list of IP addresses such as "10.0.0.2". */
function addressesSetting(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw = env[name];
  if (!raw || raw.trim() === '') return [];
  return raw.split(',').map((text) => {
    const address = text.trim();
    if (net.isIP(address) === 0) throw new Error(`Setting ${name} must list IP addresses such as "10.0.0.2", separated by commas, got "${address}"`);
    return address;
  });
}

const portSetting = (env: NodeJS.ProcessEnv, name: string, fallback: number) => intSetting(env, name, fallback, 0, 65535);

/**
 * Reads every setting from the environment, with the documented defaults; a value that cannot work (a lifetime
 * of 0, a port past 65535, a limit of the object store below 1) stops the start with the setting's name.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // The object store's child process reads its own settings; a bad one is caught here, before anything starts.
  limitsFromEnv(env);
  knobsFromEnv(env);
  const workers = env.ORVANTA_PASSWORD_WORKERS;
  if (workers !== undefined && workers !== '') intSetting(env, 'ORVANTA_PASSWORD_WORKERS', 1, 1, 256);
  return {
    host: env.HOST || '127.0.0.1',
    port: portSetting(env, 'PORT', 4000),
    objectStorePort: portSetting(env, 'ORVANTA_OBJECT_STORE_PORT', 4001),
    objectStoreUrl: storeUrlSetting(env, 'ORVANTA_OBJECT_STORE_URL'),
    firestoreEmulatorPort: portSetting(env, 'FIRESTORE_EMULATOR_PORT', 8080),
    authEmulatorPort: portSetting(env, 'FIREBASE_AUTH_EMULATOR_PORT', 9099),
    authEmulatorHost: env.FIREBASE_AUTH_EMULATOR_HOST || undefined,
    firestoreEmulatorBinary: env.ORVANTA_FIRESTORE_EMULATOR || defaultEmulatorBinary,
    firestoreHost: env.FIRESTORE_EMULATOR_HOST || undefined,
    projectId: env.FIREBASE_PROJECT_ID || 'demo-orvanta',
    dataDir: path.resolve(env.ORVANTA_DATA_DIR || path.join(repoRoot, '.data')),
    databaseUrl: databaseUrlSetting(env, 'ORVANTA_DATABASE_URL'),
    webDir: path.resolve(env.ORVANTA_WEB_DIR || path.join(repoRoot, 'app', 'dist')),
    demoPassword: env.ORVANTA_DEMO_PASSWORD || 'orvanta',
    tokenTtlMs: intSetting(env, 'ORVANTA_TOKEN_TTL_HOURS', 12, 1) * 3600_000,
    // A credential must outlive the slowest part of an upload; under a minute none would finish.
    credentialTtlMs: intSetting(env, 'ORVANTA_UPLOAD_CREDENTIAL_MINUTES', 60, 1) * 60_000,
    lateAnswerMs: intSetting(env, 'ORVANTA_LATE_ANSWER_MINUTES', 30) * 60_000,
    bucket: env.ORVANTA_BUCKET || 'orvanta-videos',
    telemetryListing: env.ORVANTA_TELEMETRY_LISTING === '1',
    allowedOrigins: originsSetting(env, 'ORVANTA_ALLOWED_ORIGINS'),
    trustedProxies: addressesSetting(env, 'ORVANTA_TRUSTED_PROXIES'),
    maxAnswersPerExamination: intSetting(env, 'ORVANTA_MAX_ANSWERS_PER_EXAMINATION', 60, 1),
  };
}
