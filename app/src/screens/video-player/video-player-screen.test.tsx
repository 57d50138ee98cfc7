/*
 * Drives the player screen through the navigator and the app's own upload queue, with fakes for
 * the player, the camera and the device services. A typical test opens a route, settles the fake
 * player by hand as ready or failed, presses buttons, and then checks the route names, the toasts,
 * the recorded backend requests and the queue's folder on disk. The queue and its folder are
 * shared by the whole run while session and fakes are new for each test, so a test that puts an
 * answer into the queue ends with it sent or thrown away. Otherwise the checks for an empty folder
 * in later tests would fail.
 */
import { mkdirSync, promises as fs, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { ExaminationHelper } from '../../api/operations';
import { Examination, ExaminationType, UploadSequence, UploadServer, VideoExaminationOption } from '../../api/records';
import { navigationRef, type PageRouteParams } from '../../navigation/navigation-ref';
import { routeArgumentsOf } from '../../navigation/route-argument-store';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { setCamera } from '../../platform/camera';
import { setFiles } from '../../platform/files';
import { createNodeFiles } from '../../platform/files-node';
import { setHttp } from '../../platform/http';
import { getLiveDocuments, setLiveDocuments, type LiveDocuments } from '../../platform/live-documents';
import { createNodeHttp } from '../../platform/http-node';
import type { Http } from '../../platform/http';
import { setQueueStore } from '../../platform/queue-store';
import { createNodeQueueStore } from '../../platform/queue-store-node';
import { getUploadQueue } from '../../upload/queue/app-upload-queue';
import { setAppLifecycle } from '../../platform/app-lifecycle';
import { setOrientation } from '../../platform/orientation';
import { setVideoPlayback } from '../../platform/video-playback';
import { setWakeLock } from '../../platform/wake-lock';
import { demoAccounts, installTestSession, signIn, type TestSession } from '../../../test/backend';
import { FakeCamera } from '../../../test/fake-camera';
import { FakeLifecycle, FakeOrientation, FakeWakeLock } from '../../../test/fake-devices';
import { FakeVideoPlayback } from '../../../test/fake-video-playback';
import { RecordingDocuments } from '../../../test/upload-fakes';
import { nodeFetch } from '../../../test/node-fetch';
import { renderNavigator, routeNames } from '../../../test/render';
import { settle } from '../../../test/settle';
import { chooseVideoPlayerPage } from './video-player-screen';
import { rememberCameraCheckOffered } from '../camera-check/camera-check-offer';
import { NOT_KEPT_TEXT, RECORDING_UNPLAYABLE_TEXT, RETRYING_TEXT, UNSENT_FOUND_TEXT, UPLOAD_DONE_TEXT } from './video-player-page';
import { ToastHelper } from '../../ui/feedback/toast-helper';
import { VIDEO_UNAVAILABLE_TEXT } from './video-player-from-single-url-page';
import { LOADING_CAMERA_TEXT } from '../../recording/video-recorder-view';

/**
 * The process id keeps parallel Jest workers out of each other's files.
 */
const workDir = path.resolve(__dirname, '../../../../.tmp', `player-${process.pid}`);
const nodeHttp = createNodeHttp();
/** The network as the uploaders see it; `cut` makes every object-store request fail like a dropped connection. */
const network = { cut: false };
/**
 * Wraps the Node client and reads the switch on each send, so a test can cut and restore the
 * network while the page is open. Only PUT requests fail; anything sent with another method still
 * goes through.
 */
const cuttableHttp: Http = {
  canSetDateHeader: nodeHttp.canSetDateHeader,
  send: (request) =>
    network.cut && request.method === 'PUT' ? Promise.reject(new Error('socket hang up')) : nodeHttp.send(request),
};
let session: TestSession;
let playback: FakeVideoPlayback;
let wakeLock: FakeWakeLock;
let examination: Examination;
let token: string;
let documents: RecordingDocuments;
/**
 * The implementation in place before the tests, put back after each one.
 */
let appDocuments: LiveDocuments;
let warn: jest.SpyInstance;
let camera: FakeCamera;
let studentId: string;

beforeAll(async () => {
  await fs.mkdir(workDir, { recursive: true });
  // Must be read here, before the first beforeEach puts the recording fake in its place.
  appDocuments = getLiveDocuments();
  // The app's own queue, kept in a folder of this run.
  setQueueStore(createNodeQueueStore(path.join(workDir, 'queue')));
});

afterAll(async () => {
  // The queue stops before its folder is deleted, so that no retry is still working on files being
  // removed.
  await getUploadQueue().stop();
  nodeHttp.close();
  await fs.rm(workDir, { recursive: true, force: true });
});

// Gives each test its own session and fakes, so the requests and player handles it counts are its
// own.
beforeEach(async () => {
  session = await installTestSession();
  const signedIn = await signIn(demoAccounts.student);
  token = signedIn.token;
  studentId = signedIn.user!.id;
  const examinations = await new ExaminationHelper().list();
  // The demo data must hold a Free examination; without one this is undefined and the tests break
  // only later, where they use it.
  examination = examinations.find((candidate) => candidate.type === ExaminationType.Free)!;
  // Set anew for each test, because the tests that record move the files to a folder of their own.
  setFiles(createNodeFiles(workDir));
  // A test that fails while the network is cut must not leave it cut for the next one.
  network.cut = false;
  setHttp(cuttableHttp);
  playback = new FakeVideoPlayback();
  setVideoPlayback(playback);
  wakeLock = new FakeWakeLock();
  setWakeLock(wakeLock);
  camera = new FakeCamera();
  setCamera(camera);
  setOrientation(new FakeOrientation());
  setAppLifecycle(new FakeLifecycle());
  // A failed upload marks the student's progress document; the emulator path is covered by the upload tests.
  documents = new RecordingDocuments();
  setLiveDocuments(documents);
  // Records travel in route arguments by design; the navigator's note about their dates is expected.
  // eslint-disable-next-line no-console -- other warnings still reach the run's output
  const original = console.warn;
  // Only the expected navigator note is swallowed. The rest goes to the function saved above,
  // since calling console.warn here would call the spy again without end.
  warn = jest.spyOn(console, 'warn').mockImplementation((message: unknown, ...rest: unknown[]) => {
    if (String(message).startsWith('Non-serializable values were found in the navigation state')) return;
    original(message, ...rest);
  });
});

afterEach(() => {
  setVideoPlayback(null);
  setCamera(null);
  setOrientation(null);
  setAppLifecycle(null);
  setLiveDocuments(appDocuments);
  // Without this, the next beforeEach would save the spy as the original.
  warn.mockRestore();
});

/** The examination with one attempt on one server, so a failing upload fails at once. */
function withSingleAttempt(source: Examination): Examination {
  // Builds new objects and leaves the shared examination as it is. Only the upload sequences are
  // replaced; the other video options are carried over.
  const option = source.videoOption!;
  return new Examination({
    ...source,
    videoOption: new VideoExaminationOption({
      ...option,
      uploadSequences: [new UploadSequence({ server: UploadServer.Alibaba, retry: 1 })],
    }),
  });
}


/**
 * Writes a file of the given size filled with one byte value. It is no real video, which does not
 * matter because the fake player never decodes it.
 */
async function recordedFile(name: string, size = 300_000): Promise<string> {
  const file = path.join(workDir, name);
  await fs.writeFile(file, Buffer.alloc(size, 7));
  return file;
}

/**
 * A folder that does not exist counts as empty, so a check for [] also holds when nothing was ever
 * queued.
 */
async function queueFolder(): Promise<string[]> {
  return fs.readdir(path.join(workDir, 'queue')).catch(() => []);
}

/**
 * Returns one item for each updateMediaUrl request of this session, so its length tells how many
 * times an answer was stored. A request without a readable address still counts, as an empty
 * string.
 */
function storedUrls(): string[] {
  return session.http.requests
    .filter((request) => request.body.query?.includes('updateMediaUrl'))
    .map((request) => /url: "([^"]+)"/.exec(request.body.query ?? '')?.[1] ?? '');
}


/**
 * Asks the backend directly with the student's token instead of going through the app's own API
 * code. It looks through at most 100 records and gives undefined when none has the address.
 */
async function mediaWithUrl(url: string) {
  const response = await nodeFetch(session.backend.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `bearer ${token}` },
    body: JSON.stringify({ query: '{ medias(filter: { start: 0, length: 100 }) { url fileSize } }' }),
  });
  const json = (await response.json()) as { data: { medias: { url: string | null; fileSize: number | null }[] } };
  return json.data.medias.find((media) => media.url === url);
}

describe('chooseVideoPlayerPage', () => {
  // The second row fixes the precedence: with both an address and a file, the address wins. The
  // empty objects are enough because only the choice of page is tested and nothing is drawn.
  it.each([
    ['an address', { url: 'https://x/v.mp4', name: 'A' }, 'singleUrl'],
    ['an address and a file', { url: 'https://x/v.mp4', filePath: '/f.mp4' }, 'singleUrl'],
    ['a list only', { mediaDispenser: {} }, 'fromUrl'],
    ['a recorded file', { filePath: '/f.mp4', examination: {} }, 'recorded'],
  ])('picks the page for %s', (_case, args, page) => {
    expect(chooseVideoPlayerPage(args)).toBe(page);
  });
});

describe('the preview of a recording', () => {
  // Follows the whole successful path, from the estimate to the bytes in the store. The player is
  // settled by hand, so the loading indicator can be checked both before and after the video is
  // ready.
  it('plays the file, uploads it behind the overlay, stores it with its size and returns to the recorder', async () => {
    const file = await recordedFile('answer.mp4');
    // Uploads measured 30 kB/s lately: the 300 kB answer takes about ten seconds.
    getUploadQueue().rate.record(300_000, 10_000);
    renderNavigator(PageName.VideoPlayer, { filePath: file, examination });
    expect(await screen.findByText('0,3 MB · sekitar 10 detik')).toBeTruthy();
    await waitFor(() => expect(playback.last).toBeDefined());
    expect(playback.last!.uri).toBe(`file://${file}`);
    expect(screen.getByTestId('loading-square-circle')).toBeTruthy();
    act(() => playback.last!.settle({ kind: 'ready', aspectRatio: 9 / 16 }));
    expect(screen.queryByTestId('loading-square-circle')).toBeNull();
    expect(playback.last!.playing).toBe(true);
    expect(playback.last!.volume).toBe(1);
    // Holders carry a suffix after the #, so the check goes by the start of the tag.
    expect([...wakeLock.holders].some((tag) => tag.startsWith('orvanta-player#'))).toBe(true);

    fireEvent.press(screen.getByTestId('upload-button'));
    await waitFor(() => expect(screen.getByTestId('upload-overlay')).toBeTruthy());
    // Pressing Upload pauses the video, which had started by itself once ready.
    expect(playback.last!.playing).toBe(false);
    await waitFor(() => expect(screen.getByText(UPLOAD_DONE_TEXT)).toBeTruthy(), { timeout: 20_000 });
    await waitFor(() => expect(routeNames()).toEqual([PageName.VideoRecorder]));
    await settle();
    // Looks at every handle opened in the test, not just the last, so a player left open by an
    // earlier render would be noticed.
    expect(playback.handles.every((handle) => handle.released)).toBe(true);
    expect([...wakeLock.holders].some((tag) => tag.startsWith('orvanta-player#'))).toBe(false);

    // The local file is gone; the stored object and its media record remain.
    await expect(fs.access(file)).rejects.toThrow();
    const uploaded = session.http.requests.find((request) => request.body.query?.includes('updateMediaUrl'));
    // The address stands inside the text of the mutation and is cut out there, then used to find
    // both the media record and the stored object.
    const url = /url: "([^"]+)"/.exec(uploaded?.body.query ?? '')?.[1];
    expect(url).toBeDefined();
    expect(await mediaWithUrl(url!)).toMatchObject({ fileSize: 300_000 });
    const stored = await nodeFetch(url!);
    expect((await stored.arrayBuffer()).byteLength).toBe(300_000);
  }, 60_000);

  // One allowed attempt on one server makes the first press fail quickly. The network is cut only
  // after the page is open, so the failure belongs to the upload alone.
  it('shows a failed upload, keeps the answer, and a second "Upload" sends the kept answer once', async () => {
    const file = await recordedFile('flaky.mp4');
    renderNavigator(PageName.VideoPlayer, { filePath: file, examination: withSingleAttempt(examination) });
    await waitFor(() => expect(playback.last).toBeDefined());
    act(() => playback.last!.settle({ kind: 'ready', aspectRatio: null }));
    network.cut = true;
    fireEvent.press(screen.getByTestId('upload-button'));
    // Looks for a toast of whatever text, because the message comes from the upload error.
    await waitFor(() => expect(screen.getByTestId('toast')).toBeTruthy(), { timeout: 20_000 });
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
    expect(routeNames()).toEqual([PageName.VideoPlayer]);
    expect(screen.getByTestId('retake-button')).toBeTruthy();
    // The recording already moved into the queue's storage and waits there.
    await expect(fs.access(file)).rejects.toThrow();
    // After the failure the entry is listed as waiting under the examination's name, which shows
    // that the queue holds the answer although the original file is gone.
    expect((await getUploadQueue().waiting()).map((answer) => answer.name)).toEqual([examination.name]);

    network.cut = false;
    fireEvent.press(screen.getByTestId('upload-button'));
    await waitFor(() => expect(screen.getByText(UPLOAD_DONE_TEXT)).toBeTruthy(), { timeout: 20_000 });
    await waitFor(() => expect(routeNames()).toEqual([PageName.VideoRecorder]));
    await settle();
    // One stored address after two presses shows that the second press retried the kept entry
    // instead of enqueuing a copy.
    expect(storedUrls()).toHaveLength(1);
    expect(await getUploadQueue().waiting()).toEqual([]);
    expect(await queueFolder()).toEqual([]);
  }, 60_000);

  it('puts its toasts below Retake and Upload, and gives the room back when it closes', async () => {
    const file = await recordedFile('toast.mp4');
    // Starts on Home to measure the toast offset without the preview's clearance, which gives the
    // value to compare with.
    const view = renderNavigator(PageName.Home);
    const toastTop = () => view.UNSAFE_getByType(Toast).props.topOffset as number;
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    const home = toastTop();
    act(() => void Routes.push(PageName.VideoPlayer, { filePath: file, examination }));
    await waitFor(() => expect(playback.last).toBeDefined());
    // The page asks for 16 + 48 = 64 of clearance; this requires at least 60 more than on Home.
    expect(toastTop()).toBeGreaterThanOrEqual(home + 16 + 44);
    act(() => playback.last!.settle({ kind: 'ready', aspectRatio: null }));
    fireEvent.press(screen.getByTestId('retake-button'));
    await waitFor(() => expect(routeNames()).toEqual([PageName.Home, PageName.VideoRecorder]));
    await settle();
    // Exact equality here, since closing the preview must take back all of its clearance.
    expect(toastTop()).toBe(home);
  });

  // Leaves the network cut after the first failure and runs the queue twice without the student
  // asking, watching the screen meanwhile.
  it('after a failure, the automatic retries keep quiet: no new toast, no overlay coming back', async () => {
    const file = await recordedFile('quiet.mp4');
    renderNavigator(PageName.VideoPlayer, { filePath: file, examination: withSingleAttempt(examination) });
    await waitFor(() => expect(playback.last).toBeDefined());
    act(() => playback.last!.settle({ kind: 'ready', aspectRatio: null }));
    network.cut = true;
    fireEvent.press(screen.getByTestId('upload-button'));
    await waitFor(() => expect(screen.getByTestId('upload-retrying')).toHaveTextContent(RETRYING_TEXT), { timeout: 20_000 });
    const toastsShown: string[] = [];
    // Installed after the first failure has shown its own toast, so only toasts from the later
    // attempts are collected.
    const show = jest.spyOn(ToastHelper, 'show').mockImplementation((message) => void toastsShown.push(message));
    const overlays: boolean[] = [];
    // What the retry timer and a reconnect start, twice.
    for (let run = 0; run < 2; run += 1) {
      // Starts a pass without an Upload press, so the page's quiet flag stays set.
      const attempt = getUploadQueue().run();
      // Each round races the attempt against a 20 ms timer. While the attempt is still running the
      // timer wins with false and the overlay is sampled; once the attempt is done, true ends the
      // loop.
      while (await Promise.race([attempt.then(() => true), new Promise((r) => setTimeout(() => r(false), 20))]) === false) {
        overlays.push(screen.queryByTestId('upload-overlay') !== null);
      }
    }
    show.mockRestore();
    expect(toastsShown).toEqual([]);
    expect(overlays.some(Boolean)).toBe(false);
    expect(screen.getByTestId('upload-retrying')).toBeTruthy();

    // "Upload" again is the student's own request: it shows the overlay and, here, succeeds.
    network.cut = false;
    // This press clears the quiet flag, and with the network back the same entry goes through and
    // leaves the queue empty for the next test.
    fireEvent.press(screen.getByTestId('upload-button'));
    await waitFor(() => expect(routeNames()).toEqual([PageName.VideoRecorder]), { timeout: 20_000 });
    await settle();
  }, 60_000);

  it('goes on uploading after the student leaves the page', async () => {
    // With 2,000,000 bytes instead of the usual 300,000, the upload has more left to do when the
    // page is taken away.
    const file = await recordedFile('left.mp4', 2_000_000);
    const view = renderNavigator(PageName.VideoPlayer, { filePath: file, examination });
    await waitFor(() => expect(playback.last).toBeDefined());
    act(() => playback.last!.settle({ kind: 'ready', aspectRatio: null }));
    fireEvent.press(screen.getByTestId('upload-button'));
    await waitFor(() => expect(screen.getByTestId('upload-overlay')).toBeTruthy());
    // Takes down the whole navigator, so from here on only the queue can finish the job. The
    // callbacks still run but find the page gone.
    view.unmount();
    await waitFor(() => expect(storedUrls()).toHaveLength(1), { timeout: 20_000 });
    // Polled as well, because the entry's files may be removed a little after the address is
    // stored.
    await waitFor(async () => expect(await queueFolder()).toEqual([]));
    expect(await mediaWithUrl(storedUrls()[0]!)).toMatchObject({ fileSize: 2_000_000 });
  }, 60_000);

  it('says so when the recording cannot be kept for its upload, and stays on the preview', async () => {
    // No file exists at this path, so the queue cannot take it over and enqueue rejects, which
    // leads to the page's catch branch instead of onFailed.
    renderNavigator(PageName.VideoPlayer, { filePath: path.join(workDir, 'missing.mp4'), examination });
    await waitFor(() => expect(playback.last).toBeDefined());
    act(() => playback.last!.settle({ kind: 'ready', aspectRatio: null }));
    fireEvent.press(screen.getByTestId('upload-button'));
    await waitFor(() => expect(screen.getByText(NOT_KEPT_TEXT)).toBeTruthy());
    expect(session.logs.some((line) => line.includes('could not be kept'))).toBe(true);
    expect(routeNames()).toEqual([PageName.VideoPlayer]);
    expect(storedUrls()).toEqual([]);
  });

  // The failure comes from settling the fake player with an error. Retake must stay usable then,
  // as it is the way on that the message names.
  it('explains a recording that cannot be played and lets the student record again', async () => {
    const file = await recordedFile('broken.mp4', 10);
    renderNavigator(PageName.VideoPlayer, { filePath: file, examination });
    await waitFor(() => expect(playback.last).toBeDefined());
    act(() => playback.last!.settle({ kind: 'error', message: 'decoder' }));
    expect(screen.getByText(RECORDING_UNPLAYABLE_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('loading-square-circle')).toBeNull();
    fireEvent.press(screen.getByTestId('retake-button'));
    await waitFor(() => expect(routeNames()).toEqual([PageName.VideoRecorder]));
    await settle();
    const args = routeArgumentsOf(navigationRef.getCurrentRoute()?.params as PageRouteParams | undefined);
    // Only the examination is passed on, so neither the old file path nor the restored flag
    // reaches the recorder.
    expect(Object.keys(args)).toEqual(['examination']);
  });

  // The player is settled only after the unmount, as when a video finishes opening too late. Its
  // handle must still end up released, and no wake lock may stay held.
  it('leaving while the video still opens releases it and the wake lock', async () => {
    const file = await recordedFile('leave.mp4');
    const view = renderNavigator(PageName.VideoPlayer, { filePath: file, examination });
    await waitFor(() => expect(playback.last).toBeDefined());
    view.unmount();
    act(() => playback.last!.settle({ kind: 'ready', aspectRatio: null }));
    expect(playback.last!.released).toBe(true);
    expect(wakeLock.holders.size).toBe(0);
  });
});

describe('a recording that was not sent', () => {
  /** The queue's entries as kept on disk. */
  async function keptEntries(): Promise<{ held: boolean; file: { path: string } }[]> {
    // Each entry is described by a .json file; other files in the folder are left out.
    const names = (await queueFolder()).filter((name) => name.endsWith('.json'));
    return Promise.all(names.map(async (name) => JSON.parse(await fs.readFile(path.join(workDir, 'queue', name), 'utf8'))));
  }

  /** Home below the recorder, as a student reaches it; records one short answer up to its preview. */
  async function recordToPreview(): Promise<void> {
    // Done before the recorder opens, so that the camera check is not offered in place of the
    // start button.
    await rememberCameraCheckOffered(studentId, examination.id);
    // Stands in for the camera writing its recording. The synchronous calls make sure that the
    // whole file exists when the callback returns, and its 200,000 bytes are checked again after
    // the upload.
    camera.onFile = (file) => {
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, Buffer.alloc(200_000, 3));
    };
    renderNavigator(PageName.Home);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => void Routes.push(PageName.VideoRecorder, { examination }));
    const start = await screen.findByLabelText('Mulai Rekam', {}, { timeout: 30_000 });
    // A press while the camera still opens does nothing, as on the phone.
    await waitFor(() => expect(screen.queryByText(LOADING_CAMERA_TEXT)).toBeNull(), { timeout: 30_000 });
    fireEvent.press(start);
    fireEvent.press(await screen.findByLabelText('Stop Rekam', {}, { timeout: 15_000 }));
    // The preview has taken the recorder's place on the stack, so Back leads from it to Home.
    await waitFor(() => expect(routeNames()).toEqual([PageName.Home, PageName.VideoPlayer]), { timeout: 30_000 });
    await settle();
  }

  // Follows one answer through being held, the question on Back, leaving, being found again and
  // being sent. The kept entry's path is compared before and after, to show that it is the same
  // recording.
  it('is kept in the queue before its preview shows; Back asks, and an answer left is offered again and sent once', async () => {
    setFiles(createNodeFiles(path.join(workDir, 'recordings')));
    await recordToPreview();
    // Kept for good before the student did anything on the preview, and not sent.
    const kept = await keptEntries();
    expect(kept).toMatchObject([{ held: true }]);
    // The preview plays the file named in the queue's entry, so what the student watches is what
    // will be sent.
    expect(playback.last!.uri).toBe(`file://${kept[0].file.path}`);
    expect(storedUrls()).toEqual([]);
    // A held entry is not listed as waiting, so the queue does not send it by itself.
    expect(await getUploadQueue().waiting()).toEqual([]);

    // Back asks; closing the question stays on the preview.
    act(() => navigationRef.goBack());
    expect(await screen.findByText('Jawaban belum dikirim. Tinggalkan?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Tutup'));
    await waitFor(() => expect(screen.queryByText('Jawaban belum dikirim. Tinggalkan?')).toBeNull());
    await settle();
    expect(routeNames()).toEqual([PageName.Home, PageName.VideoPlayer]);

    act(() => navigationRef.goBack());
    fireEvent.press(await screen.findByText('Tinggalkan'));
    await waitFor(() => expect(routeNames()).toEqual([PageName.Home]));
    await settle();
    // Leaving after the question neither sends nor deletes the answer: the entry is still there
    // and still held.
    expect(await keptEntries()).toMatchObject([{ held: true }]);

    // Back to the examination: the preview offers the answer left unsent.
    act(() => void Routes.push(PageName.VideoRecorder, { examination }));
    expect(await screen.findByText(UNSENT_FOUND_TEXT, {}, { timeout: 30_000 })).toBeTruthy();
    // The recorder was pushed, yet the preview is on top: the unsent answer was found and its
    // preview took the recorder's place.
    expect(routeNames()).toEqual([PageName.Home, PageName.VideoPlayer]);
    await waitFor(() => expect(playback.last!.uri).toBe(`file://${kept[0].file.path}`));
    act(() => playback.last!.settle({ kind: 'ready', aspectRatio: null }));
    fireEvent.press(screen.getByTestId('upload-button'));
    await waitFor(() => expect(screen.getByText(UPLOAD_DONE_TEXT)).toBeTruthy(), { timeout: 20_000 });
    await waitFor(() => expect(routeNames()).toEqual([PageName.Home, PageName.VideoRecorder]));
    await settle();
    // A single stored address shows that sending the held entry made no second copy, and the empty
    // folder below shows that the entry was cleared away.
    expect(storedUrls()).toHaveLength(1);
    expect(await mediaWithUrl(storedUrls()[0]!)).toMatchObject({ fileSize: 200_000 });
    expect(await queueFolder()).toEqual([]);
  }, 90_000);

  // Covers the branch where a held entry was never handed over: it is discarded, and the guard is
  // released before the navigation, so no question appears.
  it('"Retake" throws the kept recording away, unasked', async () => {
    setFiles(createNodeFiles(path.join(workDir, 'recordings')));
    await recordToPreview();
    expect(await keptEntries()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('retake-button'));
    await waitFor(() => expect(routeNames()).toEqual([PageName.Home, PageName.VideoRecorder]));
    expect(await screen.findByLabelText('Mulai Rekam', {}, { timeout: 30_000 })).toBeTruthy();
    await settle();
    // Checked after everything has settled, so a question that opens late would be seen too.
    expect(screen.queryByText('Jawaban belum dikirim. Tinggalkan?')).toBeNull();
    expect(await queueFolder()).toEqual([]);
    expect(storedUrls()).toEqual([]);
  }, 60_000);
});

describe('one video by its address', () => {
  it('shows the title bar with an empty title when no name is given', async () => {
    // Nothing has to answer at this address, since the fake player only records it.
    renderNavigator(PageName.VideoPlayer, { url: 'http://127.0.0.1:1/v.mp4' });
    await waitFor(() => expect(playback.last).toBeDefined());
    act(() => playback.last!.settle({ kind: 'ready', aspectRatio: null }));
    expect(screen.getByTestId('video-title')).toBeTruthy();
    expect(screen.getByTestId('video-title-back')).toBeTruthy();
    expect(playback.last!.uri).toBe('http://127.0.0.1:1/v.mp4');
  });

  it('says "Video Tidak Dapat ditampilkan!" and closes when the video cannot be opened', async () => {
    // Home lies underneath because the page closes itself on an error and needs a route to go back
    // to.
    renderNavigator(PageName.Home);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => void Routes.push(PageName.VideoPlayer, { url: 'http://x/v.mp4', name: 'Jawaban' }));
    await waitFor(() => expect(playback.last).toBeDefined());
    act(() => playback.last!.settle({ kind: 'error', message: '404' }));
    await waitFor(() => expect(screen.getByText(VIDEO_UNAVAILABLE_TEXT)).toBeTruthy());
    // The toast above is shown by the app, not the page, so it can be read although the player's
    // route is being removed.
    await waitFor(() => expect(routeNames()).toEqual([PageName.Home]));
  });
});
