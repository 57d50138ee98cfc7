/*
 * Checks the stored text form of an upload queue entry. A new entry is serialized, parsed back and
 * turned into upload records again; hand-written texts of the two older layouts go through the
 * same parser and must come out in the current layout. Damaged or foreign texts must be refused
 * with QueueEntryError. The fixtures below are shared, so tests that need a changed entry work on
 * a copy or a freshly built one.
 */
import { Examination, MediaData, UploadSequence, UploadServer, User, VideoExaminationOption } from '../../api/records';
import { QUEUE_ENTRY_VERSION, QueueEntryError, entryRecords, newQueueEntry, parseQueueEntry, serializeQueueEntry } from './queue-entry';

const examination = new Examination({
  id: 'exam-tes-inggris',
  name: 'Tes Bahasa Inggris Lisan',
  videoOption: new VideoExaminationOption({
    filePrefix: 'eng-',
    uploadSequences: [new UploadSequence({ server: UploadServer.Alibaba2, retry: 2 })],
  }),
});
const user = new User({ id: 'user-siswa1', name: 'Siswa Satu' });
/**
 * Type and server are left to the defaults of MediaData. The default server is written as
 * Alibaba1, which the unknown-server case below searches for, while the examination's sequence
 * uses Alibaba2.
 */
const mediaData = new MediaData({ name: 'Jawaban ke 3', examinationId: examination.id, studentId: user.id });

/**
 * A function, so each call builds its own entry and the round-trip test can set an upload without
 * affecting the others. The time is passed in, which keeps the text the same on every run.
 */
const fresh = () =>
  newQueueEntry({
    id: 'a1',
    now: new Date('2026-12-20T07:00:00.000Z'),
    user,
    mediaData,
    examination,
    mirrorProgress: true,
    filePath: '/queue/a1.answer.mp4',
    fileSize: 1234,
  });

/** What the first version of the app wrote: no upload state, a bare file path, attempts as a number. */
const versionOne = {
  version: 1,
  id: 'old-1',
  createdAt: '2026-12-19T08:00:00.000Z',
  userId: 'user-siswa1',
  mediaData: { name: 'Jawaban ke 1', examinationId: 'exam-perkenalan', studentId: 'user-siswa1', type: 'Video', server: 'Alibaba' },
  examination: { id: 'exam-perkenalan', name: 'Perkenalan Diri', filePrefix: 'intro-' },
  filePath: '/queue/old-1.answer.mp4',
  attempts: 2,
};

/** What the second version wrote: a multipart upload under way, with no record of a completed object. */
const versionTwo = {
  version: 2,
  id: 'old-2',
  createdAt: '2026-12-19T09:00:00.000Z',
  userId: 'user-siswa1',
  userName: 'Siswa Satu',
  mediaData: { name: 'Jawaban ke 2', examinationId: 'exam-perkenalan', studentId: 'user-siswa1', type: 'Video', server: 'Alibaba' },
  examination: { id: 'exam-perkenalan', name: 'Perkenalan Diri', filePrefix: 'intro-', uploadSequences: [{ server: 'Alibaba', retry: 3 }] },
  mirrorProgress: false,
  file: { path: '/queue/old-2.answer.mp4', size: 300 },
  attempt: { state: 'uploading', count: 1, lastError: null, updatedAt: '2026-12-19T09:01:00.000Z' },
  upload: { mediaId: 'm-7', server: 'Alibaba', key: 'exam-perkenalan/intro-m-7.mp4', uploadId: 'U7', parts: [{ partNumber: 1, etag: '"E1"', size: 200 }] },
};

describe('queue entry format', () => {
  it('a written entry reads back the same, upload state and all, and rebuilds the upload records', () => {
    const entry = fresh();
    // Fills in each field of the upload, including a completed object, so that a field the parser
    // dropped would show up as a difference.
    entry.upload = {
      mediaId: 'm-1',
      server: UploadServer.Alibaba2,
      key: 'exam-tes-inggris/eng-m-1.mp4',
      uploadId: 'ABC',
      parts: [{ partNumber: 1, etag: '"E1"', size: 8 }],
      stored: { url: 'http://127.0.0.1:9000/exam-videos/exam-tes-inggris/eng-m-1.mp4', size: 1234 },
    };
    // The id passed in must equal the one inside the text, or parsing throws.
    const read = parseQueueEntry('a1', serializeQueueEntry(entry));
    expect(read).toEqual(entry);
    const records = entryRecords(read);
    expect(records.examination.videoOption?.filePrefix).toBe('eng-');
    expect(records.examination.videoOption?.uploadSequences).toEqual([new UploadSequence({ server: UploadServer.Alibaba2, retry: 2 })]);
    expect(records.mediaData.toVariables()).toEqual(mediaData.toVariables());
    expect([records.user.id, records.user.name]).toEqual([user.id, user.name]);
  });

  it('an entry of the first version still reads, as an answer whose upload has not started', () => {
    const read = parseQueueEntry('old-1', JSON.stringify(versionOne));
    // Two earlier attempts give the state 'failed'; zero would give 'waiting'. The missing user
    // name becomes an empty text and the bare path moves into file.path.
    expect(read).toMatchObject({
      version: QUEUE_ENTRY_VERSION,
      id: 'old-1',
      userId: 'user-siswa1',
      userName: '',
      examination: { id: 'exam-perkenalan', filePrefix: 'intro-', uploadSequences: [] },
      file: { path: '/queue/old-1.answer.mp4' },
      attempt: { state: 'failed', count: 2 },
      upload: null,
      mirrorProgress: true,
    });
    // Once migrated, the entry is written as version 3 and takes the current reader, so the values
    // the migration filled in must satisfy that reader as well.
    expect(parseQueueEntry('old-1', serializeQueueEntry(read))).toEqual(read);
  });

  it('an entry of the second version still reads, its upload going on from its parts with no completed object', () => {
    const read = parseQueueEntry('old-2', JSON.stringify(versionTwo));
    // Part 1 with its 200 of 300 bytes, the key and the upload id must survive; losing them would
    // make the upload start over. Only the stored field is added, as null.
    expect(read).toMatchObject({
      version: QUEUE_ENTRY_VERSION,
      file: versionTwo.file,
      attempt: versionTwo.attempt,
      upload: { ...versionTwo.upload, stored: null },
    });
    // An entry with no upload under way must stay that way: the migration adds the stored field
    // only when upload is an object.
    expect(parseQueueEntry('old-2', JSON.stringify({ ...versionTwo, upload: null })).upload).toBeNull();
    expect(parseQueueEntry('old-2', serializeQueueEntry(read))).toEqual(read);
  });

  // Cases built with replace depend on the exact serialized text: if the search text no longer
  // occurs, the entry stays valid and the test fails for lack of an error. The version 9 case
  // carries the id old-1, yet reports the version, because the version is checked before the ids
  // are compared.
  it.each([
    ['cut off in the middle of a write', '{"version":2,"id":"a1","crea', /not JSON/],
    ['not an object', '[1,2]', /not an object/],
    ['from a newer version', JSON.stringify({ ...versionOne, version: 9 }), /unknown version 9/],
    ['a field of the wrong type', serializeQueueEntry(fresh()).replace('"size":1234', '"size":"big"'), /file\.size is not a whole number/],
    ['an unknown server', serializeQueueEntry(fresh()).replace('"server":"Alibaba1"', '"server":"Elsewhere"'), /mediaData\.server/],
    ['with a completed object of no size', JSON.stringify({ ...versionTwo, id: 'a1', version: 3, upload: { ...versionTwo.upload, stored: { url: 'http://x/y.mp4' } } }), /upload\.stored\.size/],
    ['another entry\'s text', serializeQueueEntry({ ...fresh(), id: 'b2' }), /names another entry/],
  ])('an entry %s is refused with a reason naming the entry', (_name, text, reason) => {
    expect(() => parseQueueEntry('a1', text)).toThrow(QueueEntryError);
    expect(() => parseQueueEntry('a1', text)).toThrow(reason);
    // The message names the id that was asked for, even when the text inside says b2.
    expect(() => parseQueueEntry('a1', text)).toThrow(/entry a1/);
  });
});
