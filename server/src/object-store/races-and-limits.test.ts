/*
 * Exercises a running object store over HTTP where timing or size matters: overwrites during
 * reads, an abort during a completion, empty objects, unusable XML characters, a huge declared
 * part and leftovers of a crash. The tests share one store started before them and keep apart by
 * using a key of their own, except the crash test, which starts a second store on its own folder.
 * Uploads mostly go through the client library, while raw requests are used where the exact answer
 * or a broken input matters.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { ObjectCredential } from './credentials';
import { startObjectStore } from './object-store';
import {
  BUCKET,
  errorCode,
  listFiles,
  rawRequest,
  signedHeaders,
  signedRequest,
  startTestStore,
  writeFixture,
  type RawResponse,
  type TestStore,
} from './test-support';

/**
 * `Content-MD5` carries the 16 digest bytes in base64, not the usual hex text.
 */
const md5Base64 = (data: Buffer | string) => createHash('md5').update(data).digest('base64');

describe('the object store under races and at its limits', () => {
  let store: TestStore;

  before(async () => {
    store = await startTestStore();
  });
  after(() => store.close());

  // Builds the completion by hand so that a test can send any ETag text and see the raw answer.
  // ETags go in unescaped, which lets character references reach the server's parser as written.
  // `uploadId` stands both in the path and in `parameters`, and the two must agree for the
  // signature to hold.
  const completion = (credential: ObjectCredential, key: string, uploadId: string, parts: Array<[number, string]>) => {
    const xml =
      '<CompleteMultipartUpload>' +
      parts.map(([n, etag]) => `<Part><PartNumber>${n}</PartNumber><ETag>${etag}</ETag></Part>`).join('') +
      '</CompleteMultipartUpload>';
    return signedRequest(store.endpoint, credential, {
      method: 'POST',
      path: `/${BUCKET}/${key}?uploadId=${uploadId}`,
      resource: `/${BUCKET}/${key}`,
      parameters: { uploadId },
      headers: { 'content-md5': md5Base64(xml) },
      body: xml,
    });
  };

  it('a read racing overwrites of another size always gets one version, whole', async () => {
    const key = 'race/overwritten.mp4';
    const client = store.client(store.issue(key));
    // The versions differ in length and in fill byte, so headers of one with the body of the other
    // fail the length check, and a body spliced from both equals neither buffer.
    const versions = [Buffer.alloc(300 * 1024, 1), Buffer.alloc(200 * 1024, 2)];
    await client.put(key, versions[0]);
    let writing = true;
    const writer = (async () => {
      // Starts at 1 because version 0 is already stored, so every overwrite changes the size. The
      // cap of 400 ends the loop even if the flag were never cleared.
      for (let i = 1; writing && i < 400; i++) await client.put(key, versions[i % 2]);
    })();
    try {
      for (let i = 0; i < 60; i++) {
        // The read carries no signature and still expects 200: reading needs no credential here,
        // unlike writing.
        const read = await rawRequest(store.endpoint, { method: 'GET', path: `/${BUCKET}/${key}` });
        assert.equal(read.status, 200);
        assert.equal(Number(read.headers['content-length']), read.body.length, `read ${i}: length as announced`);
        assert.ok(versions.some((v) => v.equals(read.body)), `read ${i}: one version whole (${read.body.length} bytes)`);
      }
    } finally {
      // Stopping and awaiting the writer in `finally` matters when an assertion fails: otherwise
      // it would go on writing while the store is being closed. A failed `put` also surfaces here.
      writing = false;
      await writer;
    }
  });

  it('answers a range on an empty object as the protocol says', async () => {
    const key = 'race/empty.mp4';
    await store.client(store.issue(key)).put(key, Buffer.alloc(0));
    // With size 0, `bytes=-5` asks for last bytes that do not exist, and the other two start at 0,
    // which is already past the end (0 >= 0).
    for (const range of ['bytes=-5', 'bytes=0-', 'bytes=0-0']) {
      const res = await rawRequest(store.endpoint, { method: 'GET', path: `/${BUCKET}/${key}`, headers: { range } });
      assert.equal(res.status, 416, range);
      assert.equal(res.headers['content-range'], 'bytes */0', range);
      assert.equal(errorCode(res), 'InvalidRange', range);
    }
    // Without a range the same object is an ordinary 200 with no bytes.
    const whole = await rawRequest(store.endpoint, { method: 'GET', path: `/${BUCKET}/${key}` });
    assert.deepEqual([whole.status, whole.body.length], [200, 0]);
  });

  it('answers a completion naming a character XML does not have with MalformedXML', async () => {
    const key = 'race/bad-xml.mp4';
    const credential = store.issue(key);
    const { uploadId } = await store.client(credential).initMultipartUpload(key);
    // In turn: one past the highest Unicode code point (0x10FFFF), the NUL character, a lone
    // surrogate, and a number too large to be held exactly. Converting such a value carelessly can
    // throw, which would show up as a 500 instead of the 400 expected here.
    for (const etag of ['&#x110000;', '&#0;', '&#xD800;', '&#99999999999999999999;']) {
      const res = await completion(credential, key, uploadId, [[1, etag]]);
      assert.equal(res.status, 400, etag);
      assert.equal(errorCode(res), 'MalformedXML', etag);
    }
  });

  it('answers a completion racing an abort with the object or NoSuchUpload, never a failure', async () => {
    const key = 'race/aborted.mp4';
    const credential = store.issue(key);
    const client = store.client(credential);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-race-'));
    try {
      const fixture = writeFixture(dir, 'parts.bin', 6 * 1024 * 1024);
      for (let round = 0; round < 8; round++) {
        // Each round needs a new upload, since either the completion or the abort ends the
        // previous one.
        const { uploadId } = await client.initMultipartUpload(key);
        const parts: Array<[number, string]> = [];
        for (let n = 1; n <= 6; n++) {
          // The end offset is exclusive: part 2 covers bytes 1048576 up to 2097152, and the six
          // parts together make up the 6 MiB fixture.
          const part = await client.uploadPart(key, uploadId, n, fixture.file, (n - 1) * 1024 * 1024, n * 1024 * 1024);
          parts.push([n, part.etag]);
        }
        // A function, so that the request starts only when the timer fires: at once in round 0,
        // after 21 ms in round 7.
        const abort = () =>
          signedRequest(store.endpoint, credential, {
            method: 'DELETE',
            path: `/${BUCKET}/${key}?uploadId=${uploadId}`,
            resource: `/${BUCKET}/${key}`,
            parameters: { uploadId },
          });
        // From at once to a little later, so the abort lands in every stage of the completion.
        const [completed, aborted] = await Promise.all([
          completion(credential, key, uploadId, parts),
          new Promise<RawResponse>((resolve, reject) => setTimeout(() => abort().then(resolve, reject), round * 3)),
        ]);
        // 204 means the abort found the upload, 404 that the completion had already used it up.
        assert.ok([204, 404].includes(aborted.status), `abort: ${aborted.status}`);
        if (completed.status === 200) {
          assert.ok(fixture.bytes.equals((await client.get(key)).content), 'a completed object is whole');
        } else {
          // Whether an object exists is not checked in this case, because an earlier round may
          // have left one under the same key.
          assert.equal(completed.status, 404, completed.body.toString());
          assert.equal(errorCode(completed), 'NoSuchUpload');
        }
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a part declared over the maximum part size at once, without reading it', async () => {
    const key = 'race/huge.mp4';
    const credential = store.issue(key);
    const { uploadId } = await store.client(credential).initMultipartUpload(key);
    // 6 GiB, which is only announced in `Content-Length`; the test never means to send that much.
    const declared = 6 * 1024 ** 3;
    const url = new URL(store.endpoint);
    const headers = signedHeaders(credential, {
      method: 'PUT',
      resource: `/${BUCKET}/${key}`,
      parameters: { partNumber: '1', uploadId },
      headers: { 'content-type': 'application/octet-stream' },
    });
    let sent = 0;
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request({
        host: url.hostname,
        port: url.port,
        method: 'PUT',
        path: `/${BUCKET}/${key}?partNumber=1&uploadId=${uploadId}`,
        headers: { ...headers, 'content-length': String(declared) },
      });
      const chunk = Buffer.alloc(64 * 1024);
      // `write` returns false once the buffer is full but has still queued that chunk, so it is
      // counted after the loop. `drain` then resumes the sending.
      const pump = () => {
        while (sent < declared && req.write(chunk)) sent += chunk.length;
        sent += chunk.length;
      };
      req.on('drain', pump);
      req.on('response', (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => {
          // The request was never ended, so its socket has to be torn down by hand once the answer
          // is complete.
          req.destroy();
          resolve({ status: res.statusCode ?? 0, body });
        });
      });
      // After the first bytes have gone out, a reset or broken pipe is the expected effect of the
      // server closing early, and the response handler settles the promise. An error before that
      // means the request never got going.
      req.on('error', (error) => (sent > 0 ? undefined : reject(error)));
      pump();
    });
    assert.equal(answer.status, 400);
    assert.match(answer.body, /<Code>EntityTooLarge<\/Code>/);
    // 256 MiB is a 24th of the declared size: generous room for what leaves before the answer
    // arrives, yet far from a full read.
    assert.ok(sent < 256 * 1024 * 1024, `${sent} bytes sent before the answer`);
    assert.deepEqual(listFiles(path.join(store.dataDir, 'tmp')), [], 'nothing received');
  });

  it('removes the temporaries of uploads a crash interrupted when it starts', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-crashed-'));
    try {
      fs.mkdirSync(path.join(dataDir, 'tmp'), { recursive: true });
      for (const name of ['assembly.tmp', 'body.tmp', 'x.meta']) fs.writeFileSync(path.join(dataDir, 'tmp', name), 'left over');
      // No request is sent between start and close, so the credential lookup may find nothing, and
      // the files cannot have been removed by a request handler.
      const restarted = await startObjectStore({ dataDir, credentials: { findByAccessKeyId: () => undefined } });
      await restarted.close();
      assert.deepEqual(listFiles(path.join(dataDir, 'tmp')), []);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
