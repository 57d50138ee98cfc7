import {
  Examination,
  MediaData,
  MediaType,
  UploadSequence,
  UploadServer,
  User,
  VideoExaminationOption,
  mediaTypes,
  uploadServers,
} from '../../api/records';
import type { Etag } from '../oss/etag';

export const QUEUE_ENTRY_VERSION = 3;

export type QueueEntryState = 'waiting' | 'uploading' | 'failed';

/** The object-storage upload of an entry: its media record and, once started, the multipart upload. */
export interface QueuedUpload {
  mediaId: string;
  server: UploadServer;
  /** Null until the uploader has started the multipart upload. */
  key: string | null;
  uploadId: string | null;
  /** Finished parts with their ETags, in order from part 1. */
  parts: Etag[];
  /**
   * Set once the object is complete in the store, before its URL is registered: a restart only registers it.
   * Null while parts still go out.
   */
  stored: { url: string; size: number } | null;
}

/** One recorded answer waiting for its upload, as kept in the queue's storage. */
export interface QueueEntry {
  version: typeof QUEUE_ENTRY_VERSION;
  id: string;
  createdAt: string;
  /** The signed-in user who recorded it; only his session sends it. */
  userId: string;
  userName: string;
  mediaData: { name: string; examinationId: string; studentId: string; type: MediaType; server: UploadServer };
  examination: { id: string; name: string; filePrefix: string; uploadSequences: { server: UploadServer; retry: number }[] };
  mirrorProgress: boolean;
  /**
   * Kept the moment it was recorded, before the student chose to send it (a free answer on its preview): never
   * sent until he does, found again when he comes back to the examination.
   */
  held: boolean;
  /** Path of the file in the queue's storage, and its size when it was kept. */
  file: { path: string; size: number };
  attempt: { state: QueueEntryState; count: number; lastError: string | null; updatedAt: string };
  upload: QueuedUpload | null;
}

/** What an entry fails to read as: its text is kept, its file too, the other entries go on. */
export class QueueEntryError extends Error {
  constructor(
    readonly entryId: string,
    reason: string,
  ) {
    super(`Upload queue entry ${entryId} unreadable: ${reason}`);
    this.name = 'QueueEntryError';
  }
}

type Json = Record<string, unknown>;

const isMap = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

class Reader {
  constructor(
    private readonly id: string,
    private readonly where: string,
    private readonly map: Json,
  ) {}

  private fail(name: string, expected: string): never {
    throw new QueueEntryError(this.id, `${this.where}${name} is not ${expected}`);
  }
  text(name: string): string {
    const value = this.map[name];
    return typeof value === 'string' ? value : this.fail(name, 'a text');
  }
  optionalText(name: string): string | null {
    const value = this.map[name];
    return value === null || value === undefined ? null : this.text(name);
  }
  count(name: string): number {
    const value = this.map[name];
    return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : this.fail(name, 'a whole number');
  }
  flag(name: string): boolean {
    const value = this.map[name];
    return typeof value === 'boolean' ? value : this.fail(name, 'true or false');
  }
  optionalFlag(name: string): boolean | null {
    const value = this.map[name];
    return value === null || value === undefined ? null : this.flag(name);
  }
  oneOf<T extends string>(name: string, values: readonly T[]): T {
    const value = this.map[name];
    return values.includes(value as T) ? (value as T) : this.fail(name, `one of ${values.join(', ')}`);
  }
  child(name: string): Reader {
    const value = this.map[name];
    return isMap(value) ? new Reader(this.id, `${this.where}${name}.`, value) : this.fail(name, 'an object');
  }
  optionalChild(name: string): Reader | null {
    return this.map[name] === null || this.map[name] === undefined ? null : this.child(name);
  }
  list(name: string): Reader[] {
    const value = this.map[name];
    if (!Array.isArray(value)) return this.fail(name, 'a list');
    return value.map((item, index) =>
      isMap(item) ? new Reader(this.id, `${this.where}${name}[${index}].`, item) : this.fail(`${name}[${index}]`, 'an object'),
    );
  }
}

const states: readonly QueueEntryState[] = ['waiting', 'uploading', 'failed'];

function readMediaData(r: Reader): QueueEntry['mediaData'] {
  return {
    name: r.text('name'),
    examinationId: r.text('examinationId'),
    studentId: r.text('studentId'),
    type: r.oneOf('type', mediaTypes),
    server: r.oneOf('server', uploadServers),
  };
}

function readCurrent(id: string, map: Json): QueueEntry {
  const r = new Reader(id, '', map);
  const examination = r.child('examination');
  const file = r.child('file');
  const attempt = r.child('attempt');
  const upload = r.optionalChild('upload');
  return {
    version: QUEUE_ENTRY_VERSION,
    id: r.text('id'),
    createdAt: r.text('createdAt'),
    userId: r.text('userId'),
    userName: r.text('userName'),
    mediaData: readMediaData(r.child('mediaData')),
    examination: {
      id: examination.text('id'),
      name: examination.text('name'),
      filePrefix: examination.text('filePrefix'),
      uploadSequences: examination
        .list('uploadSequences')
        .map((s) => ({ server: s.oneOf('server', uploadServers), retry: s.count('retry') })),
    },
    mirrorProgress: r.flag('mirrorProgress'),
    // Entries written before answers could be held were all handed over to be sent.
    held: r.optionalFlag('held') ?? false,
    file: { path: file.text('path'), size: file.count('size') },
    attempt: {
      state: attempt.oneOf('state', states),
      count: attempt.count('count'),
      lastError: attempt.optionalText('lastError'),
      updatedAt: attempt.text('updatedAt'),
    },
    upload: upload && {
      mediaId: upload.text('mediaId'),
      server: upload.oneOf('server', uploadServers),
      key: upload.optionalText('key'),
      uploadId: upload.optionalText('uploadId'),
      parts: upload.list('parts').map((p) => ({ partNumber: p.count('partNumber'), etag: p.text('etag'), size: p.count('size') })),
      stored: readStored(upload.optionalChild('stored')),
    },
  };
}

function readStored(r: Reader | null): QueuedUpload['stored'] {
  return r && { url: r.text('url'), size: r.count('size') };
}

/** The second layout: no record of a completed object, so its upload reads as still sending parts. */
function migrateFromVersion2(id: string, map: Json): QueueEntry {
  const upload = isMap(map.upload) ? { ...map.upload, stored: null } : map.upload;
  return readCurrent(id, { ...map, upload });
}

/**
 * The first layout: no upload state (every restart began the object afresh), the file as a bare path and the
 * attempts as a number. It still reads, as an entry that has not started its upload.
 */
function migrateFromVersion1(id: string, map: Json): QueueEntry {
  const r = new Reader(id, '', map);
  const examination = r.child('examination');
  const attempts = r.count('attempts');
  const createdAt = r.text('createdAt');
  return {
    version: QUEUE_ENTRY_VERSION,
    id: r.text('id'),
    createdAt,
    userId: r.text('userId'),
    userName: r.optionalText('userName') ?? '',
    mediaData: readMediaData(r.child('mediaData')),
    examination: { id: examination.text('id'), name: examination.text('name'), filePrefix: examination.text('filePrefix'), uploadSequences: [] },
    mirrorProgress: true,
    held: false,
    file: { path: r.text('filePath'), size: 0 },
    attempt: { state: attempts > 0 ? 'failed' : 'waiting', count: attempts, lastError: null, updatedAt: createdAt },
    upload: null,
  };
}

/** Reads an entry of this version or an older one; throws `QueueEntryError` for anything else. */
export function parseQueueEntry(id: string, text: string): QueueEntry {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new QueueEntryError(id, 'not JSON');
  }
  if (!isMap(json)) throw new QueueEntryError(id, 'not an object');
  let entry: QueueEntry;
  switch (json.version) {
    case 1:
      entry = migrateFromVersion1(id, json);
      break;
    case 2:
      entry = migrateFromVersion2(id, json);
      break;
    case QUEUE_ENTRY_VERSION:
      entry = readCurrent(id, json);
      break;
    default:
      throw new QueueEntryError(id, `unknown version ${JSON.stringify(json.version)}`);
  }
  if (entry.id !== id) throw new QueueEntryError(id, `it names another entry (${entry.id})`);
  return entry;
}

export function serializeQueueEntry(entry: QueueEntry): string {
  return JSON.stringify(entry);
}

/** A new entry for a recorded answer kept at `filePath`. */
export function newQueueEntry(fields: {
  id: string;
  now: Date;
  user: User;
  mediaData: MediaData;
  examination: Examination | null;
  mirrorProgress: boolean;
  held?: boolean;
  filePath: string;
  fileSize: number;
}): QueueEntry {
  const { mediaData, examination } = fields;
  return {
    version: QUEUE_ENTRY_VERSION,
    id: fields.id,
    createdAt: fields.now.toISOString(),
    userId: fields.user.id,
    userName: fields.user.name,
    mediaData: {
      name: mediaData.name,
      examinationId: mediaData.examinationId,
      studentId: mediaData.studentId,
      type: mediaData.type,
      server: mediaData.server,
    },
    examination: {
      id: examination?.id ?? mediaData.examinationId,
      name: examination?.name ?? '',
      filePrefix: examination?.videoOption?.filePrefix ?? '',
      uploadSequences: (examination?.videoOption?.uploadSequences ?? []).map((s) => ({ server: s.server, retry: s.retry })),
    },
    mirrorProgress: fields.mirrorProgress,
    held: fields.held ?? false,
    file: { path: fields.filePath, size: fields.fileSize },
    attempt: { state: 'waiting', count: 0, lastError: null, updatedAt: fields.now.toISOString() },
    upload: null,
  };
}

/** The records the upload helper takes, rebuilt from an entry. */
export function entryRecords(entry: QueueEntry): { examination: Examination; mediaData: MediaData; user: User } {
  const examination = new Examination({
    id: entry.examination.id,
    name: entry.examination.name,
    videoOption: new VideoExaminationOption({
      filePrefix: entry.examination.filePrefix,
      uploadSequences: entry.examination.uploadSequences.map((s) => new UploadSequence(s)),
    }),
  });
  return {
    examination,
    mediaData: new MediaData(entry.mediaData),
    user: new User({ id: entry.userId, name: entry.userName }),
  };
}
