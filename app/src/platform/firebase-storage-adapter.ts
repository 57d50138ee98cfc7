import { cloudIdToken } from './cloud-identity';
import { getFirebaseApp, getFirebaseSettings } from './firebase-app';
import type { FirebaseStorage } from './firebase-storage-interface';

const SERVICE_ORIGIN = 'https://firebasestorage.googleapis.com';

/** Firebase Storage's REST service for the default app, with the Firebase Auth user's ID token. */
export function createFirebaseStorage(): FirebaseStorage {
  return {
    objectsUrl() {
      const emulator = getFirebaseSettings().storageEmulatorHost;
      const origin = emulator ? `http://${emulator}` : SERVICE_ORIGIN;
      // The SDK takes "gs://bucket" as well as the bare name.
      const bucket = (getFirebaseApp().options.storageBucket ?? '').replace(/^gs:\/\//, '');
      return `${origin}/v0/b/${encodeURIComponent(bucket)}/o`;
    },
    async requestHeaders() {
      const headers: Record<string, string> = {};
      const token = await cloudIdToken();
      if (token) headers.Authorization = `Firebase ${token}`;
      const appId = getFirebaseApp().options.appId;
      if (appId) headers['X-Firebase-GMPID'] = appId;
      return headers;
    },
  };
}
