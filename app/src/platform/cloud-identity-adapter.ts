import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInWithCustomToken, signOut, type Auth } from 'firebase/auth';
import { getFirebaseApp, getFirebaseSettings } from './firebase-app';
import type { CloudSignIn } from './cloud-identity-interface';

let auth: Auth | undefined;

function instance(): Auth {
  const app = getFirebaseApp();
  // A deleted and recreated app (tests switching emulators) needs its own instance.
  if (auth && auth.app === app) return auth;
  // Our own session store keeps the login; the Firebase identity is fetched afresh for each run of the app.
  const next = initializeAuth(app, { persistence: inMemoryPersistence });
  const emulator = getFirebaseSettings().authEmulatorHost;
  if (emulator) connectAuthEmulator(next, `http://${emulator}`, { disableWarnings: true });
  auth = next;
  return next;
}

/** Firebase Auth on the JS SDK, the same on phones, the web and Node. */
export function createCloudSignIn(): CloudSignIn {
  return {
    async signIn(customToken) {
      await signInWithCustomToken(instance(), customToken);
    },
    async signOut() {
      await signOut(instance());
    },
    currentUid() {
      return instance().currentUser?.uid ?? null;
    },
    async idToken() {
      return (await instance().currentUser?.getIdToken()) ?? null;
    },
  };
}
