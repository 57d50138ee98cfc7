import { registerRootComponent } from 'expo';

import { CrashBoundary } from './app/crash-boundary';
import { installCrashHooks } from './app/crash-hooks';
import { MyApp } from './app/my-app';
import { buildSettings } from './core/build-settings';
import { logger } from './core/logger';
import { UserHelper } from './api/operations/user-helper';
import { configureCloudIdentity } from './platform/cloud-identity';
import { getCrashReporter } from './platform/crash-reporter';
import { configureFirebase, getFirebaseApp } from './platform/firebase-app';

function Root() {
  return (
    <CrashBoundary>
      <MyApp />
    </CrashBoundary>
  );
}

/** Process start: Firebase first, then the crash hooks, then the app frame under its error guard. */
function main(): void {
  const settings = buildSettings();
  configureFirebase({
    projectId: settings.firebaseProjectId,
    firestoreEmulatorHost: settings.firestoreEmulatorHost || undefined,
    authEmulatorHost: settings.authEmulatorHost || undefined,
  });
  // The live documents sign in to Firebase with a token from our backend, for the signed-in user.
  configureCloudIdentity({ tokenSource: () => new UserHelper().firebaseToken() });
  try {
    getFirebaseApp();
  } catch (error) {
    logger.error('Firebase could not start', error);
  }
  // The reporter is made first so its own library hooks sit below ours.
  getCrashReporter();
  installCrashHooks();
  registerRootComponent(Root);
}

main();
