import { UserHelper } from '../src/api/operations';
import { configureCloudIdentity } from '../src/platform/cloud-identity';
import { configureFirebase, shutdownFirebase } from '../src/platform/firebase-app';
import { setProbeFetch } from '../src/platform/live-documents-adapter';
import { stackEnv } from './global-setup';
import { nodeFetch } from './node-fetch';

interface FetchProviderType {
  initialize(fetchImpl: typeof fetch, headersImpl?: typeof Headers, responseImpl?: typeof Response): void;
}
// jest-expo swaps the global fetch for a stub; Firebase Auth must reach the Auth emulator.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the SDK's internal entry has no typed import here
const { FetchProvider } = require('@firebase/auth/internal') as { FetchProvider: FetchProviderType };

export interface LiveStackAddresses {
  firestoreHost: string;
  authEmulatorHost: string;
  projectId: string;
}

/** The emulators of the stack the jest global setup started. */
export function sharedLiveStack(): LiveStackAddresses {
  const firestoreHost = process.env[stackEnv.firestoreHost];
  const authEmulatorHost = process.env[stackEnv.authEmulatorHost];
  const projectId = process.env[stackEnv.projectId];
  if (!firestoreHost || !authEmulatorHost || !projectId) {
    throw new Error(process.env[stackEnv.error] ?? 'The test stack was not started by the jest global setup');
  }
  return { firestoreHost, authEmulatorHost, projectId };
}

/**
 * Points the live documents at that stack's emulators, signed in to Firebase (its rules demand it) with the
 * backend's token for whoever the test session has signed in.
 */
export async function useLiveStack(addresses: LiveStackAddresses = sharedLiveStack()): Promise<void> {
  await shutdownFirebase();
  FetchProvider.initialize(nodeFetch, Headers, Response);
  setProbeFetch(nodeFetch);
  configureFirebase({
    projectId: addresses.projectId,
    firestoreEmulatorHost: addresses.firestoreHost,
    authEmulatorHost: addresses.authEmulatorHost,
  });
  configureCloudIdentity({ tokenSource: () => new UserHelper().firebaseToken() });
}
