import { deleteApp, getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { buildSettings } from '../core/build-settings';

/** Which Firebase project the JS SDK talks to, and the emulator to use instead of the real service. */
export interface FirebaseSettings {
  projectId: string;
  apiKey?: string;
  appId?: string;
  storageBucket?: string;
  /** "127.0.0.1:8080": Firestore goes to the emulator. */
  firestoreEmulatorHost?: string;
  /** "127.0.0.1:9099": Firebase Auth goes to the emulator. */
  authEmulatorHost?: string;
  /** "127.0.0.1:9199": Firebase Storage goes to an emulator, over plain HTTP. */
  storageEmulatorHost?: string;
}

let settings: FirebaseSettings | null = null;

/** Replaces the build settings' project and emulator (tests, Node scripts); call before the first use. */
export function configureFirebase(next: FirebaseSettings | null): void {
  settings = next ? { ...next } : null;
}

export function getFirebaseSettings(): FirebaseSettings {
  if (settings) return settings;
  const build = buildSettings();
  return {
    projectId: build.firebaseProjectId,
    apiKey: build.firebaseApiKey || undefined,
    appId: build.firebaseAppId || undefined,
    storageBucket: build.firebaseStorageBucket || undefined,
    firestoreEmulatorHost: build.firestoreEmulatorHost === '' ? undefined : build.firestoreEmulatorHost,
    authEmulatorHost: build.authEmulatorHost === '' ? undefined : build.authEmulatorHost,
  };
}

/** The default Firebase app, created on first use from the configured settings. */
export function getFirebaseApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  const chosen = getFirebaseSettings();
  return initializeApp({
    projectId: chosen.projectId,
    // The JS SDK wants an API key; a demo project on the emulator accepts any (a release build always names one).
    apiKey: chosen.apiKey ?? 'demo-api-key',
    appId: chosen.appId,
    storageBucket: chosen.storageBucket ?? `${chosen.projectId}.appspot.com`,
  });
}

/** Ends every Firebase app with its connections (Node scripts and tests, before they exit or switch projects). */
export async function shutdownFirebase(): Promise<void> {
  await Promise.all(getApps().map((app) => deleteApp(app)));
}
