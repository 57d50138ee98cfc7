import { getDownloadURL, getStorage, ref, uploadBytesResumable } from 'firebase/storage';
import { getFirebaseApp } from './firebase-app';
import type { FirebaseStorage, StorageUploadTask } from './firebase-storage-interface';

/** Firebase Storage on the JS SDK, on every platform. */
export function createFirebaseStorage(): FirebaseStorage {
  return {
    putBytes(path, bytes, contentType): StorageUploadTask {
      const child = ref(ref(getStorage(getFirebaseApp())), path);
      const task = uploadBytesResumable(child, bytes, { contentType });
      return {
        onProgress(listener) {
          return task.on('state_changed', (snapshot) =>
            listener({ bytesTransferred: snapshot.bytesTransferred, totalBytes: snapshot.totalBytes }),
            // A failure reaches completion(); the subscription only carries progress.
            () => undefined,
          );
        },
        async completion() {
          const snapshot = await task;
          return { downloadUrl: () => getDownloadURL(snapshot.ref) };
        },
      };
    },
  };
}
