import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

/** Which Firebase project the JS SDK talks to, and the emulator to use instead of the real service. */
export interface FirebaseSettings {
  projectId: string;
  apiKey?: string;
  appId?: string;
  storageBucket?: string;
  /** "127.0.0.1:8080": Firestore goes to the emulator. */
  firestoreEmulatorHost?: string;
}

let settings: FirebaseSettings = { projectId: 'demo-orvanta' };

/** Called once at start-up with the build settings, before the first Firebase use. */
export function configureFirebase(next: FirebaseSettings): void {
  settings = { ...next };
}

export function getFirebaseSettings(): FirebaseSettings {
  return settings;
}

/** The default Firebase app, created on first use from the configured settings. */
export function getFirebaseApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  return initializeApp({
    projectId: settings.projectId,
    // The JS SDK wants an API key; a demo project on the emulator accepts any.
    apiKey: settings.apiKey ?? 'demo-api-key',
    appId: settings.appId,
    storageBucket: settings.storageBucket ?? `${settings.projectId}.appspot.com`,
  });
}
