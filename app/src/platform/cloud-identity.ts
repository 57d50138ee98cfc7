import type { CloudSignIn, CustomTokenSource } from './cloud-identity-interface';
import { createCloudSignIn } from './cloud-identity-adapter';

export * from './cloud-identity-interface';

let signInImpl: CloudSignIn | undefined;
let tokenSource: CustomTokenSource | undefined;
let pending: Promise<void> | undefined;

function impl(): CloudSignIn {
  signInImpl ??= createCloudSignIn();
  return signInImpl;
}

/** Replaces the Firebase sign-in (tests) and the token source; null leaves the current one. */
export function configureCloudIdentity(options: { signIn?: CloudSignIn | null; tokenSource?: CustomTokenSource | null }): void {
  if (options.signIn !== undefined) signInImpl = options.signIn ?? undefined;
  if (options.tokenSource !== undefined) tokenSource = options.tokenSource ?? undefined;
  pending = undefined;
}

/** Fetches a token and signs in; concurrent callers share one attempt. */
export function signInToCloud(): Promise<void> {
  const source = tokenSource;
  if (!source) return Promise.reject(new Error('No custom token source is configured'));
  const attempt = (async () => {
    const token = await source();
    await impl().signIn(token);
  })();
  pending = attempt;
  attempt.then(
    () => undefined,
    () => {
      if (pending === attempt) pending = undefined;
    },
  );
  return attempt;
}

/** Before a live document is read or written: signs in when nobody is, or waits for the sign-in under way. */
export async function ensureCloudIdentity(): Promise<void> {
  if (pending) return pending;
  if (impl().currentUid() !== null) return;
  if (!tokenSource) return;
  return signInToCloud();
}

/** The signed-in user's ID token for Firebase's REST services; null when nobody is signed in. */
export function cloudIdToken(): Promise<string | null> {
  return impl().idToken();
}

export async function signOutOfCloud(): Promise<void> {
  pending = undefined;
  await impl().signOut();
}
