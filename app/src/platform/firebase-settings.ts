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
