import { registerRootComponent } from 'expo';

import { CrashBoundary } from './app/crash-boundary';
import { installCrashHooks } from './app/crash-hooks';
import { MyApp } from './app/my-app';
import { buildSettings, pageConfigValue } from './core/build-settings';
import { Routes } from './navigation/routes';
import { appRouteTable } from './navigation/route-table';
import { configureCloudIdentity } from './platform/cloud-identity';
import { getCrashReporter } from './platform/crash-reporter';
import { configureFirebase } from './platform/firebase-settings';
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
  // The session store reads the tutorial configuration through the backend: from the page our web host
  // hands out, else with the config query (the GraphQL client is not in the first file the web build loads).
  TokenVersion.setConfigSource(async (key) => {
    const carried = pageConfigValue(key);
    if (carried !== undefined) return carried;
    const { ConfigHelper } = await import('./api/operations/config-helper');
    return new ConfigHelper().config(key);
  });
  // The live documents sign in to Firebase with a token from our backend, for the signed-in user. The
  // Firebase SDK itself is loaded (and its app created) at its first use.
  configureCloudIdentity({
    tokenSource: () => import('./api/operations/user-helper').then((m) => new m.UserHelper().firebaseToken()),
  });
  // Routes opens the pages it is handed here; it never imports the screens itself.
  Routes.setRouteTable(appRouteTable);
  // The reporter is made first so its own library hooks sit below ours.
  getCrashReporter();
  installCrashHooks();
  registerRootComponent(Root);
}

main();
