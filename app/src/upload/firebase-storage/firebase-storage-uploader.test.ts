import { FakeFirebaseStorage, MemoryFiles, patternBytes } from '../../../test/upload-fakes';
import type { UploadProgress } from '../utils/upload-progress';
import { FirebaseStorageUploader } from './firebase-storage-uploader';

const PATH = '/tmp/Videos/answer.mp4';

function setup() {
  const files = new MemoryFiles();
  files.contents.set(PATH, patternBytes(5000));
  const storage = new FakeFirebaseStorage();
  const events: UploadProgress[] = [];
  const onComplete = jest.fn(async (_url: string) => {});
  const uploader = new FirebaseStorageUploader(
    { fileName: 'exam-1/pre-m1.mp4', filePath: PATH, onComplete, onProgress: (event) => events.push(event) },
    { uploadPath: 'uploads/2026' },
    { files, storage },
  );
  return { files, storage, events, onComplete, uploader };
}

describe('FirebaseStorageUploader', () => {
  it('stores the bytes under uploadPath/fileName and hands the download URL to onComplete', async () => {
    const { storage, events, onComplete, uploader } = setup();
    storage.events = (total) => [
      { bytesTransferred: 0, totalBytes: total },
      { bytesTransferred: 2048, totalBytes: total },
      { bytesTransferred: total, totalBytes: total },
    ];
    await uploader.upload();
    const stored = storage.stored.get('uploads/2026/exam-1/pre-m1.mp4');
    expect(stored?.bytes).toEqual(patternBytes(5000));
    expect(stored?.contentType).toBe('video/mp4');
    expect(events).toEqual([
      { totalBytes: 5000, uploadedBytes: 0 },
      { totalBytes: 5000, uploadedBytes: 2048 },
      { totalBytes: 5000, uploadedBytes: 5000 },
    ]);
    expect(onComplete).toHaveBeenCalledWith(
      'https://firebasestorage.example/o/uploads%2F2026%2Fexam-1%2Fpre-m1.mp4?alt=media&token=t1',
    );
    expect(storage.unsubscribed).toBe(1);
  });

  it('fails when onComplete fails, though the object is stored', async () => {
    const { storage, onComplete, uploader } = setup();
    onComplete.mockRejectedValueOnce(new Error('backend refused the URL'));
    await expect(uploader.upload()).rejects.toThrow('backend refused the URL');
    expect(storage.stored.size).toBe(1);
  });

  it.each([
    ['a failed storage task', (s: ReturnType<typeof setup>) => (s.storage.failWith = new Error('storage/unauthorized'))],
    ['an unreadable file', (s: ReturnType<typeof setup>) => s.files.contents.clear()],
  ])('fails with the error of %s and never calls onComplete', async (_name, breakIt) => {
    const state = setup();
    breakIt(state);
    await expect(state.uploader.upload()).rejects.toThrow();
    expect(state.onComplete).not.toHaveBeenCalled();
  });
});
