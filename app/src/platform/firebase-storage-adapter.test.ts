import { MemoryFiles, patternBytes } from '../../test/upload-fakes';
import { FirebaseStorageUploader } from '../upload/firebase-storage/firebase-storage-uploader';
import type { UploadProgress } from '../upload/utils/upload-progress';
import { createFirebaseStorage } from './firebase-storage-adapter';

interface FakeRef {
  fullPath: string;
}
interface Snapshot {
  bytesTransferred: number;
  totalBytes: number;
  ref: FakeRef;
}

/** The SDK's upload task as the adapter uses it: `on('state_changed', next, error)` and a thenable result. */
class MockUploadTask {
  readonly observers: { next: (snapshot: Snapshot) => void; error?: (error: unknown) => void }[] = [];
  unsubscribed = 0;
  private readonly _result: Promise<Snapshot>;
  private _settle!: { resolve: (snapshot: Snapshot) => void; reject: (error: unknown) => void };

  constructor(
    readonly ref: FakeRef,
    readonly bytes: Uint8Array,
    readonly metadata: unknown,
  ) {
    this._result = new Promise((resolve, reject) => {
      this._settle = { resolve, reject };
    });
    this._result.catch(() => undefined);
  }

  on(event: string, next: (snapshot: Snapshot) => void, error?: (error: unknown) => void): () => void {
    if (event !== 'state_changed') throw new Error(`unexpected event ${event}`);
    const observer = { next, error };
    this.observers.push(observer);
    return () => {
      this.unsubscribed += 1;
      this.observers.splice(this.observers.indexOf(observer), 1);
    };
  }

  progress(bytesTransferred: number): void {
    for (const { next } of [...this.observers]) next({ bytesTransferred, totalBytes: this.bytes.length, ref: this.ref });
  }

  succeed(): void {
    this._settle.resolve({ bytesTransferred: this.bytes.length, totalBytes: this.bytes.length, ref: this.ref });
  }

  fail(error: unknown): void {
    for (const { error: onError } of [...this.observers]) onError?.(error);
    this._settle.reject(error);
  }

  then<T>(onFulfilled?: (snapshot: Snapshot) => T, onRejected?: (error: unknown) => T): Promise<T> {
    return this._result.then(onFulfilled, onRejected);
  }
}

const mockSdk = { tasks: [] as MockUploadTask[], script: (_task: MockUploadTask) => {} };

jest.mock('./firebase-app', () => ({ getFirebaseApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('firebase/storage', () => ({
  getStorage: (app: { name: string }) => ({ app }),
  ref: (parent: { app?: unknown; fullPath?: string }, path?: string): FakeRef =>
    path === undefined ? { fullPath: '' } : { fullPath: [parent.fullPath, path].filter(Boolean).join('/') },
  uploadBytesResumable: (ref: FakeRef, bytes: Uint8Array, metadata: unknown) => {
    const task = new MockUploadTask(ref, bytes, metadata);
    mockSdk.tasks.push(task);
    // The SDK starts reporting once the caller has subscribed, a tick later.
    setTimeout(() => mockSdk.script(task), 0);
    return task;
  },
  getDownloadURL: async (ref: FakeRef) =>
    `https://firebasestorage.googleapis.com/v0/b/demo/o/${encodeURIComponent(ref.fullPath)}?alt=media&token=t-1`,
}));

const PATH = '/tmp/Videos/answer.mp4';

function uploader(onComplete: (url: string) => Promise<void>) {
  const files = new MemoryFiles();
  files.contents.set(PATH, patternBytes(3000));
  const events: UploadProgress[] = [];
  const upload = new FirebaseStorageUploader(
    { fileName: 'exam-1/pre-m1.mp4', filePath: PATH, onComplete, onProgress: (event) => events.push(event) },
    { uploadPath: 'videos' },
    { files, storage: createFirebaseStorage() },
  );
  return { upload, events };
}

beforeEach(() => {
  mockSdk.tasks.length = 0;
});

describe('Firebase Storage on the SDK task', () => {
  it('puts the bytes with their content type, passes every event on and hands over the download URL', async () => {
    mockSdk.script = (task) => {
      task.progress(0);
      task.progress(1200);
      task.progress(3000);
      task.succeed();
    };
    const completed: string[] = [];
    const { upload, events } = uploader(async (url) => {
      completed.push(url);
    });
    await upload.upload();
    const [task] = mockSdk.tasks;
    expect(task.ref.fullPath).toBe('videos/exam-1/pre-m1.mp4');
    expect(task.metadata).toEqual({ contentType: 'video/mp4' });
    expect(Buffer.from(task.bytes).equals(Buffer.from(patternBytes(3000)))).toBe(true);
    expect(events).toEqual([
      { totalBytes: 3000, uploadedBytes: 0 },
      { totalBytes: 3000, uploadedBytes: 1200 },
      { totalBytes: 3000, uploadedBytes: 3000 },
    ]);
    expect(completed).toEqual([
      'https://firebasestorage.googleapis.com/v0/b/demo/o/videos%2Fexam-1%2Fpre-m1.mp4?alt=media&token=t-1',
    ]);
    expect(task.unsubscribed).toBe(1);
  });

  it('fails with the task error and never calls onComplete', async () => {
    const refused = Object.assign(new Error('User does not have permission'), { code: 'storage/unauthorized' });
    mockSdk.script = (task) => {
      task.progress(0);
      task.fail(refused);
    };
    const onComplete = jest.fn(async () => {});
    const { upload, events } = uploader(onComplete);
    await expect(upload.upload()).rejects.toBe(refused);
    expect(onComplete).not.toHaveBeenCalled();
    expect(events).toEqual([{ totalBytes: 3000, uploadedBytes: 0 }]);
  });
});
