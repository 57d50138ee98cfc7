import { act, screen } from '@testing-library/react-native';

import { Examination, User } from '../../api/records';
import { logger, type LogSink } from '../../core/logger';
import { setAppLifecycle } from '../../platform/app-lifecycle';
import { setCamera } from '../../platform/camera';
import { setLiveDocuments, type DocumentFields, type LiveDocuments } from '../../platform/live-documents';
import { setOrientation } from '../../platform/orientation';
import { setWakeLock } from '../../platform/wake-lock';
import { GET_READY_TEXT } from '../../recording/slide-countdown/slide-countdown-clock';
import type { EnqueueRequest, QueuedAnswer } from '../../upload/queue/upload-queue';
import { advanceTimers as advance } from '../../../test/advance-timers';
import { CameraException, FakeCamera } from '../../../test/fake-camera';
import { FakeLifecycle, FakeOrientation, FakeWakeLock } from '../../../test/fake-devices';
import { renderWithApp } from '../../../test/render';
import {
  BAD_DOCUMENT_TEXT,
  NOT_KEPT_TEXT,
  NOT_RECORDED_TEXT,
  UPLOAD_DONE_TEXT,
  VideoRecorderPassivePage,
  type AnswerQueue,
} from './video-recorder-passive-page';

const examination = Examination.fromMap({ id: 'e1', name: 'Wawancara Pagi', type: 'Interview', quality: 3, videoOption: { duration: 2 } })!;
const student = new User({ id: 'siswa1', name: 'Siswa Satu' });

/** The live examination document as the test writes it. */
function liveDocument(): LiveDocuments & { write(fields: DocumentFields | null): void; path?: readonly string[] } {
  let listener: ((fields: DocumentFields | null) => void) | undefined;
  const fake = {
    path: undefined as readonly string[] | undefined,
    async update() {},
    watchCollection: () => () => undefined,
    watchDocument(path: readonly string[], onNext: (document: { id: string; exists: boolean; data: DocumentFields | null }) => void) {
      fake.path = path;
      listener = (data) => onNext({ id: path[path.length - 1], exists: data !== null, data });
      return () => (listener = undefined);
    },
    write(fields: DocumentFields | null) {
      act(() => listener?.(fields));
    },
  };
  return fake;
}

/** Holds what was handed over; the answers stay "uploading" until the test completes them. */
class RecordingQueue implements AnswerQueue {
  readonly requests: EnqueueRequest[] = [];
  failWith: Error | null = null;
  private readonly _listeners = new Set<() => void>();

  async enqueue(request: EnqueueRequest): Promise<string> {
    if (this.failWith) throw this.failWith;
    this.requests.push(request);
    this._listeners.forEach((listener) => listener());
    return `q${this.requests.length}`;
  }

  async waiting(): Promise<QueuedAnswer[]> {
    return this.requests.map((request, index) => ({
      id: `q${index + 1}`,
      name: request.mediaData.name,
      examinationName: examination.name,
      state: 'uploading',
      progress: 0.4,
      secondsLeft: null,
      attempts: 1,
      lastError: null,
      refused: false,
    }));
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

let camera: FakeCamera;
let live: ReturnType<typeof liveDocument>;
let queue: RecordingQueue;
let logged: unknown[][];
let previousSink: LogSink;

beforeEach(() => {
  jest.useFakeTimers();
  camera = new FakeCamera();
  live = liveDocument();
  queue = new RecordingQueue();
  logged = [];
  setCamera(camera);
  setWakeLock(new FakeWakeLock());
  setOrientation(new FakeOrientation());
  setAppLifecycle(new FakeLifecycle());
  setLiveDocuments(live);
  previousSink = logger.setSink((...entry: unknown[]) => logged.push(entry));
});

afterEach(() => {
  logger.setSink(previousSink);
  setCamera(null);
  setOrientation(null);
  setAppLifecycle(null);
  jest.useRealTimers();
});

async function open(first: DocumentFields | null) {
  renderWithApp(<VideoRecorderPassivePage examination={examination} user={student} queue={queue} />);
  expect(screen.getByTestId('loading-square-circle')).toBeTruthy();
  live.write(first);
  await advance(300);
}

const start = (key: string, counter: number, extra: DocumentFields = {}) => ({ key, value: true, counter, ...extra });

describe('the remote-triggered recording page', () => {
  it('follows the examination document, skips the question already running and records the next one', async () => {
    await open(start('k1', 2));
    expect(live.path).toEqual(['examinations', 'e1']);
    expect(screen.queryByText(GET_READY_TEXT)).toBeNull();
    expect(screen.queryByLabelText('Mulai Rekam')).toBeNull();

    live.write(start('k2', 3, { getReady: 2, message: 'Perkenalkan dirimu', quality: 4, duration: 3, progress: true }));
    await advance(100);
    expect(screen.getByText(GET_READY_TEXT)).toBeTruthy();
    expect(screen.getByText('Perkenalkan dirimu')).toBeTruthy();
    await advance(3000 + 500);
    expect(camera.last!.preset).toBe('veryHigh');
    expect(camera.last!.recordings).toHaveLength(1);

    // The teacher stops during the recording and starts the next question: neither ends nor restarts the turn.
    live.write({ key: 'k2', value: false, counter: 4, progress: true });
    live.write(start('k3', 4, { progress: true }));
    await advance(3000 + 500);

    expect(queue.requests).toHaveLength(1);
    const [answer] = queue.requests;
    expect(answer.mediaData).toMatchObject({ name: 'Jawaban ke 3', examinationId: 'e1', studentId: 'siswa1', url: null });
    expect(answer).toMatchObject({ filePath: camera.files[0], examination, user: student, mirrorProgress: true });
    expect(camera.files).toHaveLength(1);
    expect(screen.getByText('Jawaban ke 3: Mengirim 40%')).toBeTruthy();

    act(() => answer.onComplete?.('http://store/a.mp4'));
    expect(screen.getByText(UPLOAD_DONE_TEXT)).toBeTruthy();
  });

  it('records a question that starts while the previous answer still uploads', async () => {
    await open({ key: 'k0', value: false, counter: 1 });
    live.write(start('k1', 1, { duration: 1, getReady: 1 }));
    await advance(4000);
    expect(queue.requests.map((request) => request.mediaData.name)).toEqual(['Jawaban ke 1']);
    expect(queue.requests[0].mirrorProgress).toBe(false);

    // Nothing has completed the first upload: the recorder is back at once for the next start.
    live.write(start('k2', 2, { duration: 1, getReady: 1 }));
    await advance(100);
    expect(screen.getByText(GET_READY_TEXT)).toBeTruthy();
    live.write(start('k2', 2, { duration: 1, getReady: 1 }));
    await advance(4000);
    expect(queue.requests.map((request) => request.mediaData.name)).toEqual(['Jawaban ke 1', 'Jawaban ke 2']);
    expect(camera.files).toHaveLength(2);
    expect(screen.getByTestId('passive-upload-banner')).toHaveTextContent(/Jawaban ke 1: Mengirim 40%\s*Jawaban ke 2: Mengirim 40%/);
  });

  it.each([
    ['the recording never started', () => (camera.behaviour = { startError: new CameraException('RecordingFailed', 'busy') }), NOT_RECORDED_TEXT],
    ['the answer could not be kept', () => (queue.failWith = new Error('disk full')), `${NOT_KEPT_TEXT}disk full`],
  ])('tells the student when %s and stays ready', async (_case, arrange, text) => {
    await open(null);
    arrange();
    live.write(start('k1', 1, { getReady: 1, duration: 1 }));
    await advance(4000);
    expect(screen.getByText(text)).toBeTruthy();
    expect(queue.requests).toHaveLength(0);
    expect(screen.queryByTestId('passive-upload-banner')).toBeNull();
    expect(logged.length).toBeLessThanOrEqual(1);
  });

  it('shows the failure of an upload the queue gave up on', async () => {
    await open(null);
    live.write(start('k1', 5, { getReady: 1, duration: 1 }));
    await advance(4000);
    act(() => queue.requests[0].onFailed?.(new Error('Ujian sudah berakhir')));
    expect(screen.getByText('Ujian sudah berakhir')).toBeTruthy();
  });

  it('waits on the loading view, with a message, when the document cannot be read, and starts nothing', async () => {
    await open({ key: 'k1', value: 'true', counter: 1 });
    expect(screen.getByText(BAD_DOCUMENT_TEXT)).toBeTruthy();
    expect(screen.getByTestId('loading-square-circle')).toBeTruthy();
    expect(logged).toHaveLength(1);

    live.write({ key: 'k1', value: false, counter: 1 });
    await advance(300);
    expect(screen.queryByTestId('loading-square-circle')).toBeNull();
    expect(screen.queryByText(GET_READY_TEXT)).toBeNull();
  });
});
