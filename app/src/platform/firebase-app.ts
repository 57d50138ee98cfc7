import { deleteApp, getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getFirebaseSettings } from './firebase-settings';

export * from './firebase-settings';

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
