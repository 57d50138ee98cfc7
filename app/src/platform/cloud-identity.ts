import { createCloudSignIn } from './cloud-identity-adapter';

/** Signs the Firebase SDK in with a custom token from our backend, so that the live documents' rules know the user. */
export interface CloudSignIn {
  signIn(customToken: string): Promise<void>;
  signOut(): Promise<void>;
  /** The signed-in user's id, null when signed out. */
  currentUid(): string | null;
}

/** Where a fresh custom token comes from (the backend, set up at process start). */
export type CustomTokenSource = () => Promise<string>;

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

export async function signOutOfCloud(): Promise<void> {
  pending = undefined;
  await impl().signOut();
}
