import { readAppExtra } from '../platform/app-extra';

export interface BuildSettings {
  /** The GraphQL endpoint every backend call goes to. */
  graphqlEndpoint: string;
  /** Host of the terms-of-service and privacy-policy pages. */
  webHost: string;
  firebaseProjectId: string;
  /** The Firebase project's web app settings; empty on the emulators. */
  firebaseApiKey: string;
  firebaseAppId: string;
  firebaseStorageBucket: string;
  /** "host:port" of the Firestore emulator, or empty for the real service. */
  firestoreEmulatorHost: string;
  /** "host:port" of the Firebase Auth emulator, or empty for the real service. */
  authEmulatorHost: string;
  /** Base URL of the crash and analytics sink of the reference server ("" when none). */
  telemetryUrl: string;
  /** Server-side configuration key of the tutorial configuration. */
  tutorialConfigKey: string;
}

export const defaultBuildSettings: BuildSettings = {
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
};

const keys = Object.keys(defaultBuildSettings) as (keyof BuildSettings)[];

/** Only known keys with text values are taken; anything else keeps the fallback. */
function pick(source: unknown): Partial<BuildSettings> {
  if (!source || typeof source !== 'object') return {};
  const result: Partial<BuildSettings> = {};
  for (const key of keys) {
    const value = (source as Record<string, unknown>)[key];
    if (typeof value === 'string') result[key] = value;
  }
  return result;
}

function readWindowSettings(): unknown {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as { __ORVANTA__?: unknown }).__ORVANTA__;
}

function load(): BuildSettings {
  // The page the server hands out knows the addresses of the running stack; it wins over the build.
  return { ...defaultBuildSettings, ...pick(readAppExtra()), ...pick(readWindowSettings()) };
}

let settings: BuildSettings | null = null;

/** Read once, on first use. */
export function buildSettings(): BuildSettings {
  settings ??= load();
  return settings;
}

/** Tests and Node scripts point the app at their own stack; null reads the build again. */
export function overrideBuildSettings(overrides: Partial<BuildSettings> | null): void {
  settings = overrides === null ? null : { ...buildSettings(), ...overrides };
}
