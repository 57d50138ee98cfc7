import { Examination, MediaData, UploadSequence, UploadServer, User, VideoExaminationOption } from '../../api/records';
import { QueueEntryError, entryRecords, newQueueEntry, parseQueueEntry, serializeQueueEntry } from './queue-entry';

const examination = new Examination({
  id: 'exam-tes-inggris',
  name: 'Tes Bahasa Inggris Lisan',
  videoOption: new VideoExaminationOption({
    filePrefix: 'eng-',
    uploadSequences: [new UploadSequence({ server: UploadServer.Alibaba2, retry: 2 })],
  }),
});
const user = new User({ id: 'user-siswa1', name: 'Siswa Satu' });
const mediaData = new MediaData({ name: 'Jawaban ke 3', examinationId: examination.id, studentId: user.id });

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

describe('queue entry format', () => {
  it('a written entry reads back the same, upload state and all, and rebuilds the upload records', () => {
    const entry = fresh();
    entry.upload = {
      mediaId: 'm-1',
      server: UploadServer.Alibaba2,
      key: 'exam-tes-inggris/eng-m-1.mp4',
      uploadId: 'ABC',
      parts: [{ partNumber: 1, etag: '"E1"', size: 8 }],
    };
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
    expect(read).toMatchObject({
      version: 2,
      id: 'old-1',
      userId: 'user-siswa1',
      userName: '',
      examination: { id: 'exam-perkenalan', filePrefix: 'intro-', uploadSequences: [] },
      file: { path: '/queue/old-1.answer.mp4' },
      attempt: { state: 'failed', count: 2 },
      upload: null,
      mirrorProgress: true,
    });
    expect(parseQueueEntry('old-1', serializeQueueEntry(read))).toEqual(read);
  });

  it.each([
    ['cut off in the middle of a write', '{"version":2,"id":"a1","crea', /not JSON/],
    ['not an object', '[1,2]', /not an object/],
    ['from a newer version', JSON.stringify({ ...versionOne, version: 9 }), /unknown version 9/],
    ['a field of the wrong type', serializeQueueEntry(fresh()).replace('"size":1234', '"size":"big"'), /file\.size is not a whole number/],
    ['an unknown server', serializeQueueEntry(fresh()).replace('"server":"Alibaba1"', '"server":"Elsewhere"'), /mediaData\.server/],
    ['another entry\'s text', serializeQueueEntry({ ...fresh(), id: 'b2' }), /names another entry/],
  ])('an entry %s is refused with a reason naming the entry', (_name, text, reason) => {
    expect(() => parseQueueEntry('a1', text)).toThrow(QueueEntryError);
    expect(() => parseQueueEntry('a1', text)).toThrow(reason);
    expect(() => parseQueueEntry('a1', text)).toThrow(/entry a1/);
  });
});
