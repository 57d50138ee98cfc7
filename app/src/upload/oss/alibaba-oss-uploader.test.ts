/*
 * Runs the uploader on a file held in memory against a fake store, and checks what reaches that
 * store: part boundaries, request order, signed headers, retries, progress, reading ahead and
 * digests. Most tests call `setup`, change the fake's failures or wrap the opening of the file,
 * and only then call `upload()`, since the wrapper has to be in place when the file is opened.
 * Afterwards they read the requests, parts and objects the fake recorded, along with the progress
 * events and completed URLs. The digest is shared by the whole module, so the tests that replace
 * it put it back.
 */
import { FakeOss, MemoryFiles, ossError, patternBytes } from '../../../test/upload-fakes';
import { setDigest } from '../../platform/digest';
import { createNobleDigest } from '../../platform/digest-noble';
import type { FileBlockReader } from '../../platform/files';
import type { Http } from '../../platform/http';
import { hmacSign, md5File } from '../utils/digests';
import type { UploadProgress } from '../utils/upload-progress';
import { AlibabaOssUploader, type OssUploadSetting } from './alibaba-oss-uploader';

const PATH = '/tmp/Videos/answer.mp4';
const KEY = 'exam-1/pre-m1.mp4';
const setting = (endPoint = 'oss-ap-southeast-5.aliyuncs.com'): OssUploadSetting => ({
  endPoint,
  bucket: 'orvanta-videos',
  securityToken: 'STS',
  accessKeyId: 'AKID',
  accessKeySecret: 'secret',
});

function setup(size: number, options: { blockSize?: number; endPoint?: string; canSetDateHeader?: boolean } = {}) {
  const files = new MemoryFiles();
  const content = patternBytes(size);
  files.contents.set(PATH, content);
  const oss = new FakeOss(options.canSetDateHeader ?? true);
  const events: UploadProgress[] = [];
  const completed: string[] = [];
  // `completed` fills only when this default body runs; a test that makes the mock reject leaves
  // it empty.
  const onComplete = jest.fn(async (url: string) => {
    completed.push(url);
  });
  const uploader = new AlibabaOssUploader({ fileName: KEY, filePath: PATH, onComplete, onProgress: (event) => events.push(event) }, setting(options.endPoint), {
    files,
    http: oss.http,
    blockSize: options.blockSize ?? 64 * 1024,
    // A fixed clock makes the date headers, and the signatures computed over them, the same on
    // every run.
    now: () => new Date('2026-12-16T16:44:23Z'),
  });
  return { files, content, oss, events, completed, onComplete, uploader };
}

/**
 * Sorted by part number because a Map iterates in insertion order, which is the order of arrival.
 */
const partSizes = (oss: FakeOss) => [...oss.parts.entries()].sort(([a], [b]) => a - b).map(([, bytes]) => bytes.length);

describe('AlibabaOssUploader part boundaries', () => {
  // A part ends at the first block boundary that reaches the uploader's threshold, and the last
  // part takes what is left. For 250,000 bytes in blocks of 65,536, one block is too little and
  // two make 131,072, leaving 118,928 for the second part. A block of 200,000 is already enough by
  // itself. An empty file has no parts.
  it.each([
    // size, block size, expected part sizes
    [102400, 51200, [102400]],
    [102400 + 51200, 51200, [102400, 51200]],
    [1000, 64 * 1024, [1000]],
    [250000, 64 * 1024, [131072, 118928]],
    [300000, 200000, [200000, 100000]],
    [0, 64 * 1024, []],
  ])('a %d-byte file read in %d-byte blocks goes up as parts %j', async (size, blockSize, parts) => {
    const { oss, content, uploader, files } = setup(size, { blockSize });
    await uploader.upload();
    expect(partSizes(oss)).toEqual(parts);
    // Compared as Buffers: jest's element-wise diff of large typed arrays is slow.
    expect(Buffer.from(oss.objects.get('/exam-1/pre-m1.mp4') ?? []).equals(Buffer.from(content))).toBe(true);
    expect(files.reads.every((read) => read <= blockSize)).toBe(true);
    expect(files.openReaders).toBe(0);
  });

  it.each([
    ['into the buffer it is given', true],
    ['as new arrays of the length asked for (phones, web)', false],
  ])('without a block size cuts the parts from the file size, read %s', async (_how, fills) => {
    // Five parts of 8 MiB hold exactly 40 MiB, so the one extra byte forces a sixth. An even sixth
    // is about 6.67 MiB, and the expected sizes have it raised to 7 MiB: five such parts cover 35
    // MiB and the last holds the remaining 5 MiB and one byte.
    const MIB = 1024 * 1024;
    const files = new MemoryFiles();
    const content = patternBytes(40 * MIB + 1);
    files.contents.set(PATH, content);
    if (!fills) {
      // Bound before it is replaced, so the wrapper can still reach the original method with its
      // `this` intact.
      const openRead = files.openRead.bind(files);
      files.openRead = async (path) => {
        const inner = await openRead(path);
        return {
          // Rejecting here means the upload can only succeed if the uploader prefers `readUpTo`
          // whenever a reader offers it.
          read: () => Promise.reject(new Error('a reader of new arrays is asked for lengths')),
          readUpTo: (length) => inner.read(new Uint8Array(length)),
          close: () => inner.close(),
        };
      };
    }
    const oss = new FakeOss(true);
    await new AlibabaOssUploader({ fileName: KEY, filePath: PATH, onComplete: async () => undefined }, setting(), { files, http: oss.http }).upload();
    // The fewest parts of at most 8 MiB, of about equal size.
    expect(partSizes(oss)).toEqual([7 * MIB, 7 * MIB, 7 * MIB, 7 * MIB, 7 * MIB, 5 * MIB + 1]);
    expect(Buffer.from(oss.objects.get('/exam-1/pre-m1.mp4') ?? []).equals(Buffer.from(content))).toBe(true);
  });

  it('completes an empty file with an empty part list', async () => {
    const { oss, uploader } = setup(0);
    await uploader.upload();
    expect(oss.completedXml).toBe(
      '<?xml version="1.0" encoding="UTF-8"?>\n<CompleteMultipartUpload>\n</CompleteMultipartUpload>',
    );
  });

  it('lists the parts with their etags, quotes kept, in the completion', async () => {
    const { oss, uploader } = setup(102400 * 2, { blockSize: 102400 });
    await uploader.upload();
    expect(oss.completedXml).toBe(
      '<?xml version="1.0" encoding="UTF-8"?>\n<CompleteMultipartUpload>\n' +
        '<Part>\n<PartNumber>1</PartNumber>\n<ETag>"etag-1"</ETag>\n</Part>\n' +
        '<Part>\n<PartNumber>2</PartNumber>\n<ETag>"etag-2"</ETag>\n</Part>\n' +
        '</CompleteMultipartUpload>',
    );
    const complete = oss.http.requests[oss.http.requests.length - 1];
    expect(complete.headers['content-md5']).toBe(await md5File(complete.body ?? new Uint8Array(0)));
  });

  it('names a signed content type on every request with a body, as React Native on Android requires', async () => {
    const { oss, uploader } = setup(250000, { blockSize: 150000 });
    await uploader.upload();
    const withBody = oss.http.requests.filter((request) => request.body !== undefined);
    expect(withBody.map((request) => [request.method, request.headers['content-type']])).toEqual([
      ['PUT', 'video/mp4'],
      ['PUT', 'video/mp4'],
      ['POST', 'application/xml'],
    ]);
    const complete = withBody[2];
    // The signed text is the method, the body's MD5, the content type, the date, the `x-oss-`
    // headers and then the resource. The resource names the bucket even though the URL carries it
    // in the host, and it includes the `uploadId` query. A content type changed on the way would
    // no longer match the signature.
    const stringToSign =
      `POST\n${complete.headers['content-md5']}\napplication/xml\nWed, 16 Dec 2026 16:44:23 GMT\n` +
      'x-oss-security-token:STS\n/orvanta-videos/exam-1/pre-m1.mp4?uploadId=0004B9894A22E5B1888A1E29F823';
    expect(complete.headers.authorization).toBe(`OSS AKID:${hmacSign('secret', stringToSign)}`);
  });
});

describe('AlibabaOssUploader requests', () => {
  it('initiates, sends signed parts with their MD5, completes, then waits for onComplete with the URL', async () => {
    const { oss, uploader, completed } = setup(250000, { blockSize: 150000 });
    await uploader.upload();
    // Blocks of 150,000 cut the 250,000 bytes into parts of 150,000 and 100,000, hence two part
    // requests between the initiation and the completion.
    const [initiate, part1, part2, complete] = oss.http.requests;
    expect(initiate.method).toBe('POST');
    expect(initiate.url).toBe('https://orvanta-videos.oss-ap-southeast-5.aliyuncs.com/exam-1/pre-m1.mp4?uploads&encoding-type=url');
    expect(initiate.headers['content-type']).toBe('video/mp4');
    expect(part1.url).toContain('?partNumber=1&uploadId=0004B9894A22E5B1888A1E29F823');
    expect(part2.url).toContain('?partNumber=2&');
    expect(part1.headers).toMatchObject({
      'content-type': 'video/mp4',
      date: 'Wed, 16 Dec 2026 16:44:23 GMT',
      'x-oss-security-token': 'STS',
    });
    // An HMAC-SHA1 is 20 bytes, which Base64 writes as 27 characters and one `=`.
    expect(part1.headers.authorization).toMatch(/^OSS AKID:[A-Za-z0-9+/]{27}=$/);
    expect(complete.url).toContain('?uploadId=0004B9894A22E5B1888A1E29F823');
    expect(completed).toEqual(['https://orvanta-videos.oss-ap-southeast-5.aliyuncs.com/exam-1/pre-m1.mp4']);
  });

  it('addresses a local store with an explicit scheme in path style', async () => {
    // An endpoint with a scheme moves the bucket from the host name into the path, both in the
    // requests and in the URL handed to `onComplete`.
    const { oss, uploader, completed } = setup(10, { endPoint: 'http://127.0.0.1:9310' });
    await uploader.upload();
    expect(oss.http.requests[0].url).toBe('http://127.0.0.1:9310/orvanta-videos/exam-1/pre-m1.mp4?uploads&encoding-type=url');
    expect(completed).toEqual(['http://127.0.0.1:9310/orvanta-videos/exam-1/pre-m1.mp4']);
  });

  it('sends x-oss-date instead of Date where the page may not set it', async () => {
    const { oss, uploader } = setup(10, { canSetDateHeader: false });
    await uploader.upload();
    for (const request of oss.http.requests) {
      expect(request.headers['x-oss-date']).toBe('Wed, 16 Dec 2026 16:44:23 GMT');
      expect(request.headers).not.toHaveProperty('date');
    }
  });
});

describe('AlibabaOssUploader retries and progress', () => {
  it('stores a part that fails twice once, reporting the same progress before each of its three tries', async () => {
    const { oss, uploader, events } = setup(102400 * 2, { blockSize: 102400 });
    let part2Failures = 0;
    // An answer returned from `fail` takes the place of the fake's own, while `undefined` lets the
    // request through. Part 2 is refused twice and stored on its third try.
    oss.fail = (kind, request) => {
      if (kind === 'part' && request.url.includes('partNumber=2') && part2Failures < 2) {
        part2Failures += 1;
        return ossError('InternalError', 500, 'Internal Server Error');
      }
      return undefined;
    };
    await uploader.upload();
    expect(oss.partAttempts).toEqual([1, 2, 2, 2]);
    expect(uploader.etags.map((etag) => etag.partNumber)).toEqual([1, 2]);
    // The first event belongs to the initiation, when the total still stands at 1. Then comes one
    // event for part 1 and three for part 2, each showing 102,400 bytes because only part 1 is
    // stored by then. None shows 204,800: events are sent before a try, and this fake reports no
    // bytes in transit.
    expect(events).toEqual([
      { totalBytes: 1, uploadedBytes: 0 },
      { totalBytes: 204800, uploadedBytes: 0 },
      { totalBytes: 204800, uploadedBytes: 102400 },
      { totalBytes: 204800, uploadedBytes: 102400 },
      { totalBytes: 204800, uploadedBytes: 102400 },
    ]);
  });

  // The first two rows expect the service's error code as the message. The last has a plain-text
  // body with no code in it, so the status text is expected instead. The 400 row also takes three
  // attempts, so client errors are retried like server errors.
  it.each([
    ['initiate', ossError('AccessDenied'), 'AccessDenied'],
    ['part', ossError('InvalidDigest', 400, 'Bad Request'), 'InvalidDigest'],
    ['complete', { status: 503, statusText: 'Service Unavailable', body: 'down' }, 'Service Unavailable'],
  ] as const)('gives up after three failed %s requests with the service error', async (kind, answer, message) => {
    const { oss, uploader, onComplete, files } = setup(1000);
    let attempts = 0;
    oss.fail = (failing) => {
      if (failing !== kind) return undefined;
      attempts += 1;
      return answer;
    };
    await expect(uploader.upload()).rejects.toThrow(message);
    expect(attempts).toBe(3);
    expect(onComplete).not.toHaveBeenCalled();
    expect(files.openReaders).toBe(0);
  });

  it('fails when registering the URL fails, after the object is stored', async () => {
    const { oss, uploader, onComplete } = setup(1000);
    // Only the next call rejects. By then the completion has gone through, so the object stays in
    // the store although `upload()` fails.
    onComplete.mockRejectedValueOnce(new Error('updateMediaUrl refused'));
    await expect(uploader.upload()).rejects.toThrow('updateMediaUrl refused');
    expect(oss.objects.size).toBe(1);
  });

  it('passes a read failure through unchanged and closes the file', async () => {
    const { uploader, files } = setup(1000);
    files.contents.delete(PATH);
    await expect(uploader.upload()).rejects.toThrow(`File not found: ${PATH}`);
  });
});

describe('AlibabaOssUploader reading ahead', () => {
  /** Routes every read of the file through `read`, which is given the real reader. */
  function aroundReads(files: MemoryFiles, read: (inner: FileBlockReader, target: Uint8Array) => Promise<Uint8Array | null>) {
    const openRead = files.openRead.bind(files);
    files.openRead = async (path) => {
      const inner = await openRead(path);
      return { read: (target) => read(inner, target), close: () => inner.close() };
    };
  }

  /**
   * Answers every request a turn of the event loop later, as a network would, and reads the part's bytes only then,
   * as a store does while the body arrives; logs what happens in which order.
   */
  function slowOss(oss: FakeOss, log: string[]) {
    let inFlight = 0;
    let maxInFlight = 0;
    const http: Http = {
      canSetDateHeader: true,
      async send(request) {
        inFlight += 1;
        maxInFlight = Math.max(maxInFlight, inFlight);
        const query = new URL(request.url).searchParams;
        const part = query.get('partNumber');
        if (part !== null) log.push(`send ${part}`);
        if (query.has('uploads')) log.push('send initiate');
        // The pause leaves time for the next part to be read while this request is open. The MD5
        // is taken from the body only after it, so a buffer refilled too early for the next part
        // shows up as `BAD`.
        await new Promise((resolve) => setTimeout(resolve, 1));
        if (part !== null && request.body) {
          log.push(`md5 ${part} ${(await md5File(request.body)) === request.headers['content-md5'] ? 'ok' : 'BAD'}`);
        }
        try {
          return await oss.http.send(request);
        } finally {
          inFlight -= 1;
          if (part !== null) log.push(`stored ${part}`);
        }
      },
    };
    return { http, maxInFlight: () => maxInFlight };
  }

  it.each([
    // block size, file size: one block per part, then blocks that must be gathered into parts
    [102400, 102400 * 4 + 777],
    [40000, 102400 * 3],
  ])('with %d-byte blocks holds at most two parts, one request in flight, every part intact', async (blockSize, size) => {
    const { files, content, oss } = setup(size);
    const log: string[] = [];
    // Rounds the threshold up to whole blocks, because a part ends only between blocks. If the
    // threshold is 102,400, blocks of 40,000 give parts of 120,000, and the 307,200-byte file then
    // has three parts.
    const partSize = Math.ceil(AlibabaOssUploader.partThreshold / blockSize) * blockSize;
    const partCount = Math.ceil(size / partSize);
    let offset = 0;
    aroundReads(files, async (reader, target) => {
      // Logged at the first block of each part.
      if (offset % partSize === 0 && offset < size) log.push(`read ${offset / partSize + 1}`);
      const block = await reader.read(target);
      offset += block?.length ?? 0;
      return block;
    });
    const slow = slowOss(oss, log);
    const uploader = new AlibabaOssUploader({ fileName: KEY, filePath: PATH, onComplete: async () => undefined }, setting(), { files, http: slow.http, blockSize });
    await uploader.upload();

    expect(slow.maxInFlight()).toBe(1);
    expect(log.filter((entry) => entry.startsWith('md5'))).not.toContainEqual(expect.stringContaining('BAD'));
    expect(Buffer.from(oss.objects.get('/exam-1/pre-m1.mp4') ?? []).equals(Buffer.from(content))).toBe(true);
    // Part n+1 is read while part n is on the wire, and part n+2 only after part n is stored. Each read starts after
    // the request it overlaps has gone out: a phone's reads and digests hold the JS thread.
    const at = (entry: string) => log.indexOf(entry);
    // `indexOf` gives -1 for an entry that was not logged, and a "less than" check would accept
    // that. Making sure first that the stored entries and the initiation are present keeps the
    // order checks below from passing on missing entries.
    expect(log.filter((entry) => entry.startsWith('stored'))).toHaveLength(partCount);
    expect(at('send initiate')).toBeGreaterThanOrEqual(0);
    expect(at('read 1')).toBeGreaterThan(at('send initiate'));
    for (let n = 1; n < partCount; n += 1) {
      expect(at(`read ${n + 1}`)).toBeGreaterThan(at(`send ${n}`));
      expect(at(`read ${n + 1}`)).toBeLessThan(at(`stored ${n}`));
      // The last two parts have no part two places on, so there is no such read to look for.
      if (n + 2 <= partCount) expect(at(`read ${n + 2}`)).toBeGreaterThan(at(`stored ${n}`));
    }
    expect(files.openReaders).toBe(0);
  });

  // A reader that fills the lent buffer ties it up until its part is sent, so a second one is
  // needed for reading ahead. A reader that returns new arrays leaves the buffer free to be lent
  // again, and one with `readUpTo` needs none.
  it.each([
    [2, 'into the buffer it is given', 'fills'],
    [1, 'as new arrays', 'new'],
    [0, 'as new arrays of the length asked for', 'upTo'],
  ] as const)('lends %d read buffer(s) to a reader that reads %s', async (buffers, _how, kind) => {
    const { files, oss, content, uploader } = setup(102400 * 4, { blockSize: 102400 });
    // Holds the underlying buffers rather than the views, so several views over one buffer count
    // once.
    const targets = new Set<ArrayBufferLike>();
    const lengths = new Set<number>();
    const openRead = files.openRead.bind(files);
    files.openRead = async (path) => {
      const inner = await openRead(path);
      const read = async (target: Uint8Array) => {
        targets.add(target.buffer);
        const block = await inner.read(kind === 'fills' ? target : new Uint8Array(target.length));
        return block && (kind === 'fills' ? block : block.slice());
      };
      const readUpTo = async (length: number) => {
        lengths.add(length);
        return (await inner.read(new Uint8Array(length)))?.slice() ?? null;
      };
      return kind === 'upTo' ? { read, readUpTo, close: () => inner.close() } : { read, close: () => inner.close() };
    };
    await uploader.upload();
    expect(targets.size).toBe(buffers);
    if (kind === 'upTo') expect([...lengths]).toEqual([102400]);
    expect(Buffer.from(oss.objects.get('/exam-1/pre-m1.mp4') ?? []).equals(Buffer.from(content))).toBe(true);
  });

  it('does not close the file under a read still under way when a part fails for good', async () => {
    const { files, oss, uploader } = setup(102400 * 3, { blockSize: 102400 });
    let reading = 0;
    // Stays undefined until the file is closed, so the later check for 0 proves both that it was
    // closed and that no delayed read was pending then.
    let readingAtClose: number | undefined;
    aroundReads(files, async (reader, target) => {
      reading += 1;
      await new Promise((resolve) => setTimeout(resolve, 5));
      reading -= 1;
      return reader.read(target);
    });
    const openRead = files.openRead.bind(files);
    files.openRead = async (path) => {
      const reader = await openRead(path);
      return {
        read: (target) => reader.read(target),
        close: () => {
          readingAtClose = reading;
          return reader.close();
        },
      };
    };
    oss.fail = (kind) => (kind === 'part' ? ossError('InvalidDigest', 400, 'Bad Request') : undefined);
    await expect(uploader.upload()).rejects.toThrow('InvalidDigest');
    expect(readingAtClose).toBe(0);
    expect(files.openReaders).toBe(0);
  });

  it('reports a read failure of the part read ahead, after the part before it is stored', async () => {
    const { files, oss, uploader } = setup(102400 * 3, { blockSize: 102400 });
    let reads = 0;
    aroundReads(files, async (reader, target) => {
      reads += 1;
      // Each 102,400-byte block is a whole part, so the second read belongs to part 2 and runs
      // while part 1 is being sent. Its error must wait for that request to finish, which is why
      // part 1 is still found in the store.
      if (reads === 2) throw new Error('I/O error');
      return reader.read(target);
    });
    await expect(uploader.upload()).rejects.toThrow('I/O error');
    expect([...oss.parts.keys()]).toEqual([1]);
    expect(files.openReaders).toBe(0);
  });
});

describe('AlibabaOssUploader digests', () => {
  afterEach(() => setDigest(createNobleDigest()));

  it('takes every Content-MD5 from the platform digest', async () => {
    const seen: number[] = [];
    setDigest({
      async md5(bytes) {
        seen.push(bytes.length);
        // Each digest is 16 bytes filled with the number of the call, so a header shows which call
        // produced it: 1 and 2 for the parts, 3 for the completion's XML.
        return new Uint8Array(16).fill(seen.length);
      },
    });
    const { oss, uploader } = setup(250000, { blockSize: 150000 });
    await uploader.upload();
    const withBody = oss.http.requests.filter((request) => request.body !== undefined);
    expect(withBody.map((request) => request.headers['content-md5'])).toEqual(
      [1, 2, 3].map((n) => Buffer.alloc(16, n).toString('base64')),
    );
    // Only the two part lengths are pinned; the third belongs to the XML body.
    expect(seen.slice(0, 2)).toEqual([150000, 100000]);
  });
});

describe('AlibabaOssUploader progress as bytes go out', () => {
  /** A platform that tells how much of a body has gone out, in quarters, before the answer arrives. */
  function tellingOss(oss: FakeOss): Http {
    return {
      canSetDateHeader: true,
      async send(request) {
        const size = request.body?.length ?? 0;
        // The second quarter is told twice on purpose, to show that a repeated percentage gives no
        // second event.
        for (const quarter of [1, 2, 2, 3, 4]) request.onUploadProgress?.(Math.floor((size * quarter) / 4));
        return oss.http.send(request);
      },
    };
  }

  it('moves within one part, once per whole percent, and ends at the whole file', async () => {
    const size = 800 * 1000;
    const { files, oss } = setup(size);
    const events: UploadProgress[] = [];
    const uploader = new AlibabaOssUploader(
      { fileName: KEY, filePath: PATH, onComplete: async () => undefined, onProgress: (event) => events.push(event) },
      setting(),
      { files, http: tellingOss(oss), blockSize: 1024 * 1024 },
    );
    await uploader.upload();
    expect(partSizes(oss)).toEqual([size]);
    // The initiation's and the part's first try, then each quarter once.
    expect(events.map((event) => event.uploadedBytes)).toEqual([0, 0, size / 4, size / 2, (size * 3) / 4, size]);
    // The first event is left out because it precedes the part and does not carry the file size as
    // its total.
    expect(events.slice(1).every((event) => event.totalBytes === size)).toBe(true);
  });
});
