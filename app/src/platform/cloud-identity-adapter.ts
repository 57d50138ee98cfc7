import type { Auth } from 'firebase/auth';
import type { CloudSignIn } from './cloud-identity-interface';
import { getFirebaseSettings } from './firebase-settings';

type AuthSdk = typeof import('firebase/auth') & Pick<typeof import('./firebase-app'), 'getFirebaseApp'>;

let sdk: Promise<AuthSdk> | undefined;
let loaded: AuthSdk | undefined;
let auth: Auth | undefined;

// The Auth SDK is fetched at the first sign-in, not with the first screen (on the web a file of its own).
function loadSdk(): Promise<AuthSdk> {
  sdk ??= Promise.all([import('firebase/auth'), import('./firebase-app')]).then(
    ([authSdk, app]) => (loaded = { ...authSdk, getFirebaseApp: app.getFirebaseApp }),
    (error: unknown) => {
      sdk = undefined;
      throw error;
    },
  );
  return sdk;
}

function instance(module: AuthSdk): Auth {
  const app = module.getFirebaseApp();
  // A deleted and recreated app (tests switching emulators) needs its own instance.
  if (auth && auth.app === app) return auth;
  // Our own session store keeps the login; the Firebase identity is fetched afresh for each run of the app.
  const next = module.initializeAuth(app, { persistence: module.inMemoryPersistence });
  const emulator = getFirebaseSettings().authEmulatorHost;
  if (emulator) module.connectAuthEmulator(next, `http://${emulator}`, { disableWarnings: true });
  auth = next;
  return next;
}

/** Firebase Auth on the JS SDK, the same on phones, the web and Node. */
export function createCloudSignIn(): CloudSignIn {
  return {
    async signIn(customToken) {
      const module = await loadSdk();
      await module.signInWithCustomToken(instance(module), customToken);
    },
    async signOut() {
      // Nobody signed in before the SDK was ever needed; a sign-in under way is waited for and undone.
      if (!sdk) return;
      const module = await sdk;
      await module.signOut(instance(module));
    },
    currentUid() {
      return loaded ? (instance(loaded).currentUser?.uid ?? null) : null;
    },
    async idToken() {
      if (!sdk) return null;
      const module = await sdk;
      return (await instance(module).currentUser?.getIdToken()) ?? null;
    },
  };
}
