/*
 * Runs `UploadHelper` and `uploadAnswer` against in-memory fakes and checks what each outcome
 * leaves behind: the stored object, backend calls, progress documents, crash reports, page
 * callbacks and the local file. `fakeCollaborators` builds the fakes, and `harness` and `job` wrap
 * them for the two entry points. A test changes the fakes first, then starts the upload, then
 * reads what they recorded. The main line drawn is between failures before a transfer, which use
 * up the attempts of the server list, and failures from the transfer on, which end the upload. The
 * small pure helpers are checked with tables.
 */
import {
  AlibabaSetting,
  Examination,
  FirebaseSetting,
  MediaData,
  UploadSequence,
  UploadServer,
  UploadToken,
  User,
  VideoExaminationOption,
} from '../api/records';
import { logger } from '../core/logger';
import {
  FakeFirebaseStorage,
  FakeOss,
  MemoryFiles,
  RecordingCrashReporter,
  RecordingDocuments,
  ossError,
  patternBytes,
} from '../../test/upload-fakes';
import type { UploadApi } from './upload-collaborators';
import { buildObjectName, exceptionString, NoUploadAttemptError, progressPercentage, UploadHelper, uploadAnswer } from './upload-helper';
import type { VideoUploadDataset } from './video-upload-dataset';

const PATH = '/tmp/Videos/answer-1.mp4';
/**
 * With blocks of 102,400 bytes this makes three parts of 102,400, 102,400 and 45,200, so progress
 * passes through 41 and 82 percent.
 */
const SIZE = 250000;
/**
 * Built from the token's endpoint and bucket, then the examination id, the prefix `pre-` and the
 * media id of the first token.
 */
const OSS_URL = 'http://127.0.0.1:9310/videos/exam-1/pre-m-1.mp4';

const sequences = (...entries: [UploadServer, number][]) =>
  entries.map(([server, retry]) => new UploadSequence({ server, retry }));

/**
 * Without arguments the examination has an empty list of its own, which makes the helper ask the
 * backend for one.
 */
const examinationWith = (uploadSequences: UploadSequence[] = [], filePrefix = 'pre-') =>
  new Examination({ id: 'exam-1', videoOption: new VideoExaminationOption({ filePrefix, uploadSequences }) });

/**
 * Fills in the settings for both kinds of server whatever `server` is, so only `uploadServer` can
 * decide where the file goes. The number ends up in the media id and therefore in the object name.
 */
function tokenFor(server: UploadServer, n: number): UploadToken {
  return new UploadToken({
    uploadServer: server,
    mediaId: `m-${n}`,
    alibaba: new AlibabaSetting({
      endPoint: 'http://127.0.0.1:9310',
      bucket: 'videos',
      accessKeyId: 'AK',
      accessKeySecret: 'SK',
      securityToken: '',
    }),
    firebase: new FirebaseSetting({ uploadPath: 'fallback' }),
  });
}

/** The recorded file and every collaborator of an upload, faked; the backend lists these sequences. */
function fakeCollaborators(backendSequences: UploadSequence[]) {
  const files = new MemoryFiles();
  files.contents.set(PATH, patternBytes(SIZE));
  const storage = new FakeFirebaseStorage();
  // Requests for Firebase Storage are answered by the `storage` fake but travel through the same
  // `oss.http`, so one list of requests covers both kinds of server.
  const oss = new FakeOss(true, (request) => storage.answer(request));
  const documents = new RecordingDocuments();
  const crashReporter = new RecordingCrashReporter();
  // Each token issued gets the next media id, starting at `m-1`. An attempt that a test makes fail
  // through a mock does not reach this counter, so the first successful token is still `m-1` after
  // two rejected ones.
  let tokens = 0;
  const api = {
    fetchUploadToken: jest.fn(async (mediaData: MediaData) => tokenFor(mediaData.server, ++tokens)),
    listUploadSequences: jest.fn(async () => backendSequences),
    updateMediaUrl: jest.fn(async () => undefined),
    updateMediaException: jest.fn(async () => undefined),
  } satisfies UploadApi;
  const wakeLock = { enable: jest.fn(async () => {}), disable: jest.fn(async () => {}) };
  // The same `files` object goes to the helper and to the uploaders, so the file that is read is
  // the one that gets deleted.
  const collaborators = { api, files, documents, crashReporter, wakeLock, uploaders: { files, http: oss.http, storage, blockSize: 102400 } };
  return { files, oss, storage, documents, crashReporter, api, wakeLock, collaborators };
}

function harness(options: { examination?: Examination | null; mirror?: boolean; backendSequences?: UploadSequence[] } = {}) {
  const { files, oss, storage, documents, crashReporter, api, wakeLock, collaborators } = fakeCollaborators(
    options.backendSequences ?? sequences([UploadServer.Alibaba, 1]),
  );
  const progress: VideoUploadDataset[] = [];
  const onComplete = jest.fn();
  const onFailed = jest.fn();
  // Replacing this mock's implementation, as the tests with throwing callbacks do, also stops the
  // recording into `progress`.
  const onProgress = jest.fn((dataset: VideoUploadDataset) => {
    progress.push(dataset);
  });
  // Null is a case of its own here, meaning an upload without an examination, so only undefined
  // may select the default; `??` would swallow the null.
  const examination = options.examination === undefined ? examinationWith() : options.examination;
  const helper = new UploadHelper(
    examination,
    PATH,
    options.mirror ?? true,
    new MediaData({ name: 'Jawaban ke 1', examinationId: 'exam-1', studentId: 'student-7' }),
    onComplete,
    onFailed,
    onProgress,
    new User({ id: 'student-7', name: 'Sari Dewi' }),
    collaborators,
  );
  const run = async () => {
    await helper.upload();
    // Let the writes nobody waits for land.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { files, oss, storage, documents, crashReporter, api, wakeLock, progress, onComplete, onFailed, onProgress, run };
}

/**
 * The servers asked for, in order and including the attempts that failed, which makes the retry
 * order visible.
 */
const asked = (api: { fetchUploadToken: jest.Mock }) =>
  api.fetchUploadToken.mock.calls.map(([mediaData]: [MediaData]) => mediaData.server);

beforeAll(() => {
  logger.setSink(() => {});
});

describe('UploadHelper on success', () => {
  it('uploads, registers the URL, mirrors Uploading then Completed, deletes the file and tells the page', async () => {
    const h = harness();
    await h.run();
    // A missing object becomes an empty array, so the comparison below fails plainly instead of
    // throwing.
    const stored = h.oss.objects.get('/videos/exam-1/pre-m-1.mp4') ?? [];
    expect(Buffer.from(stored).equals(Buffer.from(patternBytes(SIZE)))).toBe(true);
    // The size sent to the backend is that of the whole file, and the media id is the one from the
    // token that was used.
    expect(h.api.updateMediaUrl).toHaveBeenCalledWith(OSS_URL, SIZE, 'm-1');
    expect(h.onComplete).toHaveBeenCalledTimes(1);
    expect(h.onComplete).toHaveBeenCalledWith(OSS_URL);
    expect(h.onFailed).not.toHaveBeenCalled();
    expect(await h.files.exists(PATH)).toBe(false);
    const path = 'progress/exam-1/progress/student-7';
    // The first write also resets the URL and the size, so values from an earlier upload do not
    // stay next to the new status.
    expect(h.documents.updates[0]).toEqual({ path, fields: { status: 'Uploading', progress: 0, url: null, fileSize: 0 } });
    expect(h.documents.updates[h.documents.updates.length - 1]).toEqual({
      path,
      fields: { status: 'Completed', progress: 100, url: OSS_URL, fileSize: SIZE },
    });
    // The zeros are written before any part is done. After one part 102,400 of 250,000 bytes is
    // 40.96 percent, after two 81.92, rounded to 41 and 82. The 100 belongs to the Completed
    // write.
    expect(h.documents.updates.map((u) => u.fields.progress)).toEqual([0, 0, 0, 41, 82, 100]);
    expect(h.progress.map((p) => p.message)).toEqual([
      'Preparing Upload...',
      'Uploading ...',
      'Uploading 0%',
      'Uploading 0%',
      'Uploading 41%',
      'Uploading 82%',
    ]);
    // The page receives a fraction between 0 and 1, while the document holds whole percentages.
    expect(h.progress[4].progress).toBeCloseTo(0.41);
    expect(h.crashReporter.reports).toEqual([]);
    expect(h.wakeLock.enable).toHaveBeenCalled();
    expect(h.wakeLock.disable).toHaveBeenCalled();
  });

  it('leaves the progress document alone without mirroring', async () => {
    const h = harness({ mirror: false });
    await h.run();
    expect(h.onComplete).toHaveBeenCalledWith(OSS_URL);
    // This holds for an upload that succeeds; the final Failed status is written even when
    // mirroring is off, as the failure tests show.
    expect(h.documents.updates).toEqual([]);
  });

  it('follows the server the token names, not the one asked for', async () => {
    const h = harness({ examination: examinationWith(sequences([UploadServer.Alibaba, 1])) });
    // The upload asks for an Alibaba server, but the answer names Firebase with media id `m-9`.
    h.api.fetchUploadToken.mockImplementationOnce(async () => tokenFor(UploadServer.Firebase, 9));
    await h.run();
    // For Firebase the token's `uploadPath` goes in front of the usual object name.
    expect(h.storage.stored.has('fallback/exam-1/pre-m-9.mp4')).toBe(true);
    // Leaves out the Firebase requests on the shared client; nothing may remain, so the server
    // asked for was not contacted.
    expect(h.oss.http.requests.filter((request) => !request.url.startsWith(FakeFirebaseStorage.objects))).toEqual([]);
  });

  it('carries on when progress documents cannot be written', async () => {
    const h = harness();
    // Progress documents are only a mirror, so failing to write them must not cost the student the
    // upload.
    h.documents.failAll = true;
    await h.run();
    expect(h.onComplete).toHaveBeenCalledTimes(1);
  });
});

describe('UploadHelper server list and retries', () => {
  it.each([
    ['its own list', examinationWith(sequences([UploadServer.Firebase, 1])), [UploadServer.Firebase], false],
    ['the backend list for an empty own list', examinationWith([]), [UploadServer.Alibaba2], true],
    ['the default list without an examination', null, [UploadServer.Alibaba], false],
  ])('uses %s', async (_name, examination, servers, listed) => {
    // The backend offers Alibaba2 in all three cases, and neither of the other lists starts with
    // it, so the server asked for shows which list was used.
    const h = harness({ examination, backendSequences: sequences([UploadServer.Alibaba2, 1]) });
    await h.run();
    expect(asked(h.api)).toEqual(servers);
    expect(h.api.listUploadSequences).toHaveBeenCalledTimes(listed ? 1 : 0);
    expect(h.onComplete).toHaveBeenCalledTimes(1);
  });

  it('falls back to the default list, Alibaba 3 then Firebase 2, when the backend list fails', async () => {
    const h = harness({ examination: examinationWith([]) });
    h.api.listUploadSequences.mockRejectedValueOnce(new Error('offline'));
    // Every token request is refused, so the helper walks the whole list and reveals it: three
    // attempts on the first server, then two on the second.
    h.api.fetchUploadToken.mockRejectedValue(new Error('token refused'));
    await h.run();
    expect(asked(h.api)).toEqual([
      UploadServer.Alibaba,
      UploadServer.Alibaba,
      UploadServer.Alibaba,
      UploadServer.Firebase,
      UploadServer.Firebase,
    ]);
  });

  it('uploads on the third token attempt of an entry with retry 3 and asks no fourth time', async () => {
    const h = harness({ examination: examinationWith(sequences([UploadServer.Alibaba, 3], [UploadServer.Firebase, 2])) });
    // Two rejections are queued; the third call falls through to the working fake. Retry 3
    // therefore means three attempts in total, not three on top of the first.
    h.api.fetchUploadToken
      .mockRejectedValueOnce(new Error('busy'))
      .mockRejectedValueOnce(new Error('busy'));
    await h.run();
    expect(asked(h.api)).toEqual([UploadServer.Alibaba, UploadServer.Alibaba, UploadServer.Alibaba]);
    expect(h.onComplete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty token answer', (api: { fetchUploadToken: jest.Mock }) => api.fetchUploadToken.mockResolvedValueOnce(null)],
    [
      'a token without its setting',
      (api: { fetchUploadToken: jest.Mock }) =>
        api.fetchUploadToken.mockResolvedValueOnce(new UploadToken({ uploadServer: UploadServer.Alibaba, mediaId: 'x' })),
    ],
  ])('retries after %s', async (_name, breakIt) => {
    // Both cases fail before any bytes move, so the second attempt of the same entry is still
    // available.
    const h = harness({ examination: examinationWith(sequences([UploadServer.Alibaba, 2])) });
    breakIt(h.api);
    await h.run();
    expect(asked(h.api)).toEqual([UploadServer.Alibaba, UploadServer.Alibaba]);
    expect(h.onComplete).toHaveBeenCalledTimes(1);
  });

  it('skips an entry with no attempts and goes on to the next', async () => {
    const h = harness({ examination: examinationWith(sequences([UploadServer.Alibaba, 0], [UploadServer.Firebase, 1])) });
    await h.run();
    expect(asked(h.api)).toEqual([UploadServer.Firebase]);
    expect(h.onComplete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['only entries without attempts', sequences([UploadServer.Alibaba, 0], [UploadServer.Firebase, -1])],
    ['an empty backend list', []],
  ])('reports a failure for %s instead of a silent success', async (_name, list) => {
    // An empty array is not replaced by the harness default, because `??` reacts only to null and
    // undefined, so the second case really tests an empty backend list.
    const h = harness({ examination: examinationWith([]), backendSequences: list });
    if (list.length > 0) h.api.listUploadSequences.mockResolvedValueOnce(list);
    await h.run();
    expect(h.api.fetchUploadToken).not.toHaveBeenCalled();
    expect(h.onComplete).not.toHaveBeenCalled();
    expect(h.onFailed).toHaveBeenCalledTimes(1);
    // With no attempt made there is no earlier error to pass on, so a dedicated type tells the
    // page why nothing happened.
    expect(h.onFailed.mock.calls[0][0]).toBeInstanceOf(NoUploadAttemptError);
    // Failed is the only write: Uploading does not appear because no transfer began.
    expect(h.documents.updates).toEqual([
      { path: 'progress/exam-1/progress/student-7', fields: { status: 'Failed', progress: 0 } },
    ]);
  });
});

describe('UploadHelper failures', () => {
  it('when every server fails: crash reports with their lines, Failed whatever mirroring says, onFailed once, file kept', async () => {
    // Mirroring is off on purpose, to show that Failed is written all the same. The default
    // backend list allows one attempt, so a single refusal uses everything up.
    const h = harness({ mirror: false });
    const refused = new Error('token refused');
    h.api.fetchUploadToken.mockRejectedValue(refused);
    await h.run();
    // The same error is reported twice, first with the user's name among the lines and then
    // without it.
    expect(h.crashReporter.reports.map((r) => [r.error, r.options?.information])).toEqual([
      [refused, ['UPLOAD_ERROR', 'student-7', 'Sari Dewi', 'exam-1', PATH]],
      [refused, ['UPLOAD_ERROR', 'student-7', 'exam-1', PATH]],
    ]);
    expect(h.crashReporter.reports[0].stack).toEqual(expect.any(String));
    expect(h.documents.updates).toEqual([
      { path: 'progress/exam-1/progress/student-7', fields: { status: 'Failed', progress: 0 } },
    ]);
    expect(h.onFailed).toHaveBeenCalledTimes(1);
    expect(h.onFailed).toHaveBeenCalledWith(refused);
    // No token was ever issued, so there is no media id to record an exception against.
    expect(h.api.updateMediaException).not.toHaveBeenCalled();
    expect(await h.files.exists(PATH)).toBe(true);
  });

  it('when a transfer fails: no further attempt, the media exception is recorded, the document keeps Uploading', async () => {
    const h = harness({ examination: examinationWith(sequences([UploadServer.Alibaba, 3], [UploadServer.Firebase, 2])) });
    // Only part requests fail; the token was already issued, so a media record exists for the
    // exception.
    h.oss.fail = (kind) => (kind === 'part' ? ossError('RequestTimeTooSkewed') : undefined);
    await h.run();
    // Two more attempts and a second server were left. A failure inside the transfer ends the
    // upload without using them.
    expect(asked(h.api)).toEqual([UploadServer.Alibaba]);
    expect(h.onFailed).toHaveBeenCalledTimes(1);
    expect(h.onFailed.mock.calls[0][0]).toEqual(expect.objectContaining({ message: 'RequestTimeTooSkewed' }));
    expect(h.api.updateMediaException).toHaveBeenCalledWith('m-1', expect.stringContaining('RequestTimeTooSkewed'));
    // Just the report without the name appears here, unlike the case where every server fails.
    expect(h.crashReporter.reports.map((r) => r.options?.information)).toEqual([
      ['UPLOAD_ERROR', 'student-7', 'exam-1', PATH],
    ]);
    expect(h.documents.updates.map((u) => u.fields.status)).not.toContain('Failed');
    expect(h.onComplete).not.toHaveBeenCalled();
    expect(await h.files.exists(PATH)).toBe(true);
  });

  it.each([
    ['object storage', UploadServer.Alibaba],
    ['Firebase Storage', UploadServer.Firebase],
  ])('when registering the URL fails after %s stored the file: onFailed, file kept, no onComplete, marked Failed', async (_name, server) => {
    const h = harness({ examination: examinationWith(sequences([server, 3])), mirror: false });
    // The file is already in storage at this point, but the upload counts as done only when the
    // backend knows its URL.
    h.api.updateMediaUrl.mockRejectedValue(new Error('updateMediaUrl refused'));
    await h.run();
    expect(h.onComplete).not.toHaveBeenCalled();
    expect(h.onFailed).toHaveBeenCalledTimes(1);
    expect(h.api.updateMediaException).toHaveBeenCalledWith('m-1', 'Error: updateMediaUrl refused');
    expect(asked(h.api)).toEqual([server]);
    // The local copy goes only after the URL is registered; deleting it earlier could leave the
    // student without a recording the backend can find.
    expect(await h.files.exists(PATH)).toBe(true);
    expect(h.documents.updates.map((u) => u.fields.status)).not.toContain('Completed');
    // A refused registration does mark the document Failed, even with mirroring off, whereas a
    // failed part transfer above leaves it at Uploading.
    expect(h.documents.updates.at(-1)).toEqual({
      path: 'progress/exam-1/progress/student-7',
      fields: { status: 'Failed', progress: 0 },
    });
  });

  it('still completes when the local file cannot be deleted', async () => {
    const h = harness();
    // Deletion comes after the URL is registered, so a leftover file is no reason to report a
    // failure.
    h.files.failDelete = true;
    await h.run();
    expect(h.onComplete).toHaveBeenCalledTimes(1);
    expect(h.onFailed).not.toHaveBeenCalled();
  });
});

describe('UploadHelper with a page whose callbacks throw (it may have closed)', () => {
  it.each([
    ['onProgress', UploadServer.Alibaba],
    ['onProgress', UploadServer.Firebase],
    ['onComplete', UploadServer.Alibaba],
    ['onComplete', UploadServer.Firebase],
  ] as const)('a throwing %s on %s changes nothing: one attempt, URL registered, file gone, no failure', async (callback, server) => {
    const h = harness({ examination: examinationWith(sequences([server, 3])) });
    // The mock still counts its calls when it throws, which is why `onComplete` can be expected
    // exactly once below.
    h[callback].mockImplementation(() => {
      throw new Error('page is gone');
    });
    await h.run();
    // With three attempts allowed, an exception from the page mistaken for an upload error could
    // start another one and store the answer twice.
    expect(asked(h.api)).toEqual([server]);
    expect(h.api.updateMediaUrl).toHaveBeenCalledTimes(1);
    expect(h.onComplete).toHaveBeenCalledTimes(1);
    expect(h.onFailed).not.toHaveBeenCalled();
    expect(h.api.updateMediaException).not.toHaveBeenCalled();
    expect(h.crashReporter.reports).toEqual([]);
    expect(await h.files.exists(PATH)).toBe(false);
  });
});

describe('progressPercentage', () => {
  it.each([
    [0, 0, 0],
    [0, 10, 0],
    [25, 1000, 3],
    [4, 1000, 0],
    [995, 1000, 100],
    [23, 40, 58],
    [115, 200, 58],
    [29, 200, 15],
    [3, 1000000, 0],
    [42, 100, 42],
    [1, 1, 100],
  ])('%d of %d bytes is %d %%', (uploadedBytes, totalBytes, percentage) => {
    // Halves round up: 25 of 1000 is 2.5 and gives 3, and 995 of 1000 already gives 100. Zero of
    // zero must give 0, not NaN. Rows such as 23 of 40 and 29 of 200 guard against floating point,
    // where multiplying the fraction by 100 lands just below the half and would round down.
    expect(progressPercentage({ uploadedBytes, totalBytes })).toBe(percentage);
  });
});

describe('buildObjectName', () => {
  it.each([
    [examinationWith([], 'ipa-'), 'm-5', 'exam-1/ipa-m-5.mp4'],
    [new Examination({ id: 'exam-2' }), 'm-5', 'exam-2/m-5.mp4'],
    [examinationWith([], ''), 'm-6', 'exam-1/m-6.mp4'],
  ])('names the object %#', (examination, mediaId, name) => {
    // The examination id is the folder, followed by prefix, media id and `.mp4`. A missing
    // `videoOption` and an empty prefix both add nothing, so the word undefined cannot slip into
    // the name.
    expect(buildObjectName(examination, mediaId)).toBe(name);
  });
});

describe('exceptionString', () => {
  it.each([
    [{ id: 500, message: 'Server error' }, '{"id":500,"message":"Server error"}'],
    [new Error('disk full'), 'Error: disk full'],
    ['plain', '"plain"'],
  ])('writes %p as %s', (error, text) => {
    // An `Error` would become `{}` as JSON because its message is not enumerable, so it is written
    // as text. Other values are encoded, which is why a plain string keeps its quotes.
    expect(exceptionString(error)).toBe(text);
  });

  it('falls back to the plain text for values JSON cannot encode', () => {
    const circular: Record<string, unknown> = {};
    // `JSON.stringify` throws on an object that contains itself; recording an exception must not
    // raise a new one.
    circular.self = circular;
    expect(exceptionString(circular)).toBe('[object Object]');
  });
});

describe('uploadAnswer, the queue\'s entry', () => {
  function job(signal?: AbortSignal) {
    const fakes = fakeCollaborators(sequences([UploadServer.Alibaba, 2]));
    // Starting is left to the test, so it can install its faults in the fakes before the first
    // request goes out.
    const start = () =>
      uploadAnswer({
        examination: examinationWith(),
        filePath: PATH,
        mirrorProgress: true,
        mediaData: new MediaData({ name: 'Jawaban ke 1', examinationId: 'exam-1', studentId: 'student-7' }),
        user: new User({ id: 'student-7', name: 'Sari Dewi' }),
        collaborators: fakes.collaborators,
        signal,
      });
    return { ...fakes, start };
  }

  it('returns the stored URL once the backend has it', async () => {
    const j = job();
    // The outcome comes back as a value here; there are no page callbacks to watch.
    expect(await j.start()).toEqual({ kind: 'stored', url: OSS_URL });
    expect(j.api.updateMediaUrl).toHaveBeenCalledWith(OSS_URL, SIZE, 'm-1');
  });

  it.each([
    ['a failed transfer', 'transfer', 1, (j: ReturnType<typeof job>) => (j.oss.fail = (kind) => (kind === 'part' ? ossError('AccessDenied') : undefined))],
    ['every attempt failing before its transfer', 'servers', 2, (j: ReturnType<typeof job>) => j.api.fetchUploadToken.mockRejectedValue(new Error('offline'))],
  ] as const)('returns %s as a failure with its error', async (_case, during, tokens, fault) => {
    const j = job();
    fault(j);
    const result = await j.start();
    // `during` separates the two kinds of failure: a broken transfer asks for one token, while
    // `servers` means that both attempts of the entry were used up.
    expect(result).toMatchObject({ kind: 'failed', during, error: expect.any(Error) });
    expect(j.api.fetchUploadToken).toHaveBeenCalledTimes(tokens);
  });

  it('stops before its next request when the signal is aborted: nothing reported, the file kept', async () => {
    const abort = new AbortController();
    const reason = new Error('signed out');
    const j = job(abort.signal);
    // The abort happens while the first part is being requested, but returning undefined lets that
    // part succeed. The upload must then notice the signal by itself before the next request.
    j.oss.fail = (kind) => {
      if (kind === 'part') abort.abort(reason);
      return undefined;
    };
    const result = await j.start();
    // Gives a late report or document write time to appear, so that the checks for their absence
    // mean something.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The error is the very reason passed to `abort`, so the caller can tell why the upload
    // stopped.
    expect(result).toEqual({ kind: 'aborted', error: reason });
    // Of the three parts only the first was tried.
    expect(j.oss.partAttempts).toEqual([1]);
    expect(j.api.fetchUploadToken).toHaveBeenCalledTimes(1);
    expect(j.crashReporter.reports).toEqual([]);
    expect(j.api.updateMediaException).not.toHaveBeenCalled();
    expect(j.api.updateMediaUrl).not.toHaveBeenCalled();
    // An abort is not a failure, so the document must not say Failed, and the kept file allows a
    // later upload.
    expect(j.documents.updates.map((update) => update.fields.status)).not.toContain('Failed');
    expect(await j.files.exists(PATH)).toBe(true);
  });
});
