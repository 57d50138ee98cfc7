import { registerRootComponent } from 'expo';

import { CrashBoundary } from './app/crash-boundary';
import { installCrashHooks } from './app/crash-hooks';
import { MyApp } from './app/my-app';
import { buildSettings } from './core/build-settings';
import { logger } from './core/logger';
import { ConfigHelper } from './api/operations/config-helper';
import { UserHelper } from './api/operations/user-helper';
import { Routes } from './navigation/routes';
import { appRouteTable } from './navigation/route-table';
import { configureCloudIdentity } from './platform/cloud-identity';
import { getCrashReporter } from './platform/crash-reporter';
import { configureFirebase, getFirebaseApp } from './platform/firebase-app';
import { TokenVersion } from './session/token-version';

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
  // The session store reads the tutorial configuration through the backend's config query.
  TokenVersion.setConfigSource((key) => new ConfigHelper().config(key));
  // The live documents sign in to Firebase with a token from our backend, for the signed-in user.
  configureCloudIdentity({ tokenSource: () => new UserHelper().firebaseToken() });
  try {
    getFirebaseApp();
  } catch (error) {
    logger.error('Firebase could not start', error);
  }
  // Routes opens the pages it is handed here; it never imports the screens itself.
  Routes.setRouteTable(appRouteTable);
  // The reporter is made first so its own library hooks sit below ours.
  getCrashReporter();
  installCrashHooks();
  registerRootComponent(Root);
}

main();
