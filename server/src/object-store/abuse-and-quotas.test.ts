/*
 * Drives a running object store through signed and raw requests and checks its answers, its
 * connections and the files it leaves on disk. The first suite shares one store with small limits
 * on part size, parts and uploads; the second uses a store with a short expiry time. Most tests
 * issue a credential, start a multipart upload with it and then send parts, an abort or an
 * oversize body. The store counts parts and uploads per credential, so tests take their own
 * credentials to keep their counts apart.
 */
import assert from 'node:assert/strict';
import * as net from 'node:net';
import * as path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import type { ObjectCredential } from './credentials';
import { BUCKET, errorCode, listFiles, rawRequest, signedHeaders, signedRequest, startTestStore, type TestStore } from './test-support';

const MIB = 1024 * 1024;

/**
 * Returns the promise without waiting, so callers can have several parts in flight. The query
 * values go into the path and also into the signed parameters; the two must agree or the signature
 * would not fit the request.
 */
function part(store: TestStore, credential: ObjectCredential, uploadId: string, partNumber: number, body: Buffer) {
  const key = credential.objectKey;
  return signedRequest(store.endpoint, credential, {
    method: 'PUT',
    path: `/${BUCKET}/${key}?partNumber=${partNumber}&uploadId=${uploadId}`,
    resource: `/${BUCKET}/${key}`,
    parameters: { partNumber: String(partNumber), uploadId },
    headers: { 'content-type': 'application/octet-stream' },
    body,
  });
}

function signed(store: TestStore, credential: ObjectCredential, method: string, parameters: Record<string, string | null>) {
  const key = credential.objectKey;
  // A null value gives a bare name: { uploads: null } becomes "?uploads", while { uploadId: "a" }
  // becomes "?uploadId=a". Values are not percent-encoded here.
  const query = Object.entries(parameters).map(([name, value]) => (value === null ? name : `${name}=${value}`)).join('&');
  return signedRequest(store.endpoint, credential, {
    method,
    path: `/${BUCKET}/${key}?${query}`,
    resource: `/${BUCKET}/${key}`,
    parameters,
  });
}

async function initiate(store: TestStore, credential: ObjectCredential): Promise<string> {
  const res = await signed(store, credential, 'POST', { uploads: null });
  // The response body serves as the assertion message, so a refused start shows the store's own
  // error.
  assert.equal(res.status, 200, res.body.toString());
  return /<UploadId>([^<]+)<\/UploadId>/.exec(res.body.toString())![1];
}

async function waitFor(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  // The condition is tested before the first sleep, then about every 25 ms for up to 30 seconds.
  while (Date.now() < deadline) {
    if (condition()) return;
    await sleep(25);
  }
  assert.fail(`timed out waiting: ${what}`);
}

/** Writes a raw request on a keep-alive socket and answers the response's head and whether the store closed it. */
function keepAliveExchange(endpoint: string, head: string, body: Buffer): Promise<{ head: string; closed: boolean }> {
  const url = new URL(endpoint);
  return new Promise((resolve, reject) => {
    // A plain socket leaves the closing visible to the test and lets it send a body whatever the
    // store answers meanwhile.
    const socket = net.connect(Number(url.port), url.hostname);
    let received = '';
    let answered: string | undefined;
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (chunk: Buffer) => {
      // latin1 maps each byte to one character, so a chunk boundary cannot damage the text.
      received += chunk.toString('latin1');
      // The head may arrive in pieces, so the search runs over all text so far. The undefined test
      // makes sure the timer starts once.
      if (answered === undefined && received.includes('\r\n\r\n')) {
        answered = received.slice(0, received.indexOf('\r\n\r\n'));
        // A store that keeps the connection open would leave it so; give it a moment to close.
        timer = setTimeout(() => {
          // destroy also leads to a "close" event, but that comes later, when the promise is
          // already resolved with closed: false.
          socket.destroy();
          resolve({ head: answered!, closed: false });
        }, 2000);
      }
    });
    socket.on('close', () => {
      clearTimeout(timer);
      if (answered === undefined) reject(new Error('closed without an answer'));
      else resolve({ head: answered, closed: true });
    });
    // A store that closes while the body is still being written can cause a reset. Without a
    // listener that error would be thrown; the "close" event that follows settles the promise.
    socket.on('error', () => undefined);
    socket.write(head);
    socket.write(body);
  });
}

describe('the object store against hostile or careless uploaders', () => {
  let store: TestStore;

  before(async () => {
    // The limits are small so the tests can reach them with little data. Three parts per
    // credential in the race test stay under the share of four, so no quota refusal mixes into its
    // answers.
    store = await startTestStore({}, { maxPartBytes: 2 * MIB, maxPartsPerCredential: 4, maxUploadsPerCredential: 3 });
  });
  after(() => store.close());

  it('answers parts racing an abort with 200 or NoSuchUpload and leaves nothing on disk', async () => {
    const body = Buffer.alloc(256 * 1024, 7);
    for (let round = 0; round < 20; round++) {
      const credential = store.issue(`race/part-abort-${round}.mp4`);
      const uploadId = await initiate(store, credential);
      // The parts are not awaited here, so they are still on their way when the abort is sent.
      const parts = [1, 2, 3].map((n) => part(store, credential, uploadId, n, body));
      // Moves the abort by 0 to 4 ms; over 20 rounds each delay is tried four times, to hit
      // different moments of receiving a part.
      await sleep(round % 5);
      const aborted = await signed(store, credential, 'DELETE', { uploadId });
      assert.ok([204, 404].includes(aborted.status), `round ${round}: abort answered ${aborted.status} ${aborted.body.toString()}`);
      for (const answer of await Promise.all(parts)) {
        if (answer.status === 200) continue;
        assert.equal(answer.status, 404, `round ${round}: part answered ${answer.status} ${answer.body.toString()}`);
        assert.equal(errorCode(answer), 'NoSuchUpload');
      }
    }
    // Checked after all rounds, when every part and abort has been answered, so a leftover file
    // cannot belong to a request still running.
    assert.deepEqual(listFiles(path.join(store.dataDir, 'multipart')), [], 'no upload folder left behind');
    assert.deepEqual(listFiles(path.join(store.dataDir, 'tmp')), [], 'no received body left behind');
  });

  it('closes the connection after refusing an oversize completion, as for an oversize part', async () => {
    const key = 'limits/completion.mp4';
    const credential = store.issue(key);
    const uploadId = await initiate(store, credential);
    const body = Buffer.alloc(3 * MIB, ' ');
    const cases = [
      { what: 'declared', framing: `Content-Length: ${body.length}` },
      { what: 'chunked', framing: 'Transfer-Encoding: chunked' },
    ];
    for (const { what, framing } of cases) {
      const headers = signedHeaders(credential, { method: 'POST', resource: `/${BUCKET}/${key}`, parameters: { uploadId } });
      // The request asks for keep-alive, so a connection that ends was closed by the store's
      // decision and not at the client's wish.
      const head =
        `POST /${BUCKET}/${key}?uploadId=${uploadId} HTTP/1.1\r\nHost: ${new URL(store.endpoint).host}\r\nConnection: keep-alive\r\n` +
        Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('') +
        `${framing}\r\n\r\n`;
      // The chunked case sends the body as one chunk: 3 MiB is 3145728 bytes, so the size line
      // reads "300000", and a zero-length chunk ends the body.
      const sent = what === 'chunked' ? Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n0\r\n\r\n')]) : body;
      const answer = await keepAliveExchange(store.endpoint, head, sent);
      assert.match(answer.head, /^HTTP\/1\.1 400/, what);
      assert.match(answer.head, /\r\nconnection: close/i, `${what}: the answer says the connection ends`);
      assert.ok(answer.closed, `${what}: the store closed the connection`);
    }
  });

  it('serves every object with nosniff, and anything but media only as a download', async () => {
    // SVG is an image type but can carry script, so it belongs with the downloads. The last case
    // shows that a codecs parameter does not stop a video from being inline.
    const cases = [
      { type: 'text/html', disposition: 'attachment' },
      { type: 'application/javascript', disposition: 'attachment' },
      { type: 'image/svg+xml', disposition: 'attachment' },
      { type: 'video/mp4', disposition: 'inline' },
      { type: 'video/webm;codecs=vp9', disposition: 'inline' },
    ];
    for (const { type, disposition } of cases) {
      // Non-word characters become hyphens, so "video/webm;codecs=vp9" is stored under
      // "served/video-webm-codecs-vp9" and each type has its own key.
      const key = `served/${type.replace(/\W/g, '-')}`;
      await store.client(store.issue(key)).put(key, Buffer.from('<script>alert(1)</script>'), { headers: { 'Content-Type': type } });
      for (const method of ['GET', 'HEAD']) {
        const res = await rawRequest(store.endpoint, { method, path: `/${BUCKET}/${key}` });
        assert.equal(res.status, 200);
        assert.equal(res.headers['x-content-type-options'], 'nosniff', `${method} ${type}`);
        assert.equal(res.headers['content-disposition'], disposition, `${method} ${type}`);
        assert.match(String(res.headers['content-security-policy']), /sandbox/, `${method} ${type}`);
      }
    }
  });

  it('holds a part and a single PUT to the part size limit, declared or streamed', async () => {
    const key = 'limits/big.mp4';
    const credential = store.issue(key);
    const uploadId = await initiate(store, credential);
    // One byte over the limit: 2097153 against 2097152.
    const tooBig = Buffer.alloc(2 * MIB + 1);
    const declared = await part(store, credential, uploadId, 1, tooBig);
    assert.equal(declared.status, 400);
    assert.equal(errorCode(declared), 'EntityTooLarge');
    assert.match(declared.body.toString(), /2097152 bytes/, 'the message names the limit');
    // The client rejects on refusal, so the error is turned into its code. A put that succeeds
    // gives undefined and fails the comparison below.
    const single = await store.client(credential).put(key, tooBig).then(
      () => undefined,
      (error: { code: string }) => error.code,
    );
    assert.equal(single, 'EntityTooLarge');
    assert.equal((await part(store, credential, uploadId, 1, Buffer.alloc(2 * MIB))).status, 200, 'the limit itself is allowed');
  });

  it('lets one credential store only its share of parts and uploads, however fast it sends them', async () => {
    const credential = store.issue('limits/many-parts.mp4');
    const uploadId = await initiate(store, credential);
    // Twelve requests use the part numbers 1 to 6 twice, all at once. Four may be stored,
    // whichever arrive first, so sending a number again uses up the share too.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => part(store, credential, uploadId, (i % 6) + 1, Buffer.alloc(1024))));
    const stored = answers.filter((a) => a.status === 200);
    const refused = answers.filter((a) => a.status !== 200);
    assert.equal(stored.length, 4, 'exactly the share, retries included');
    for (const answer of refused) {
      assert.equal(answer.status, 403);
      assert.equal(errorCode(answer), 'AccessDenied');
      assert.match(answer.body.toString(), /at most 4 parts/);
    }
    assert.equal((await signed(store, store.issue('limits/other.mp4'), 'POST', { uploads: null })).status, 200, 'another credential is not held');

    const starts = await Promise.all(Array.from({ length: 5 }, () => signed(store, credential, 'POST', { uploads: null })));
    // Which starts win is not fixed, so the statuses are sorted first. Of three allowed uploads
    // one is taken, so five starts give two 200s and three 403s.
    assert.deepEqual(
      starts.map((s) => s.status).sort(),
      [200, 200, 403, 403, 403],
      'one upload was started above, two more are left',
    );
    assert.match(starts.find((s) => s.status === 403)!.body.toString(), /at most 3 multipart uploads/);
  });
});

describe('abandoned multipart uploads', () => {
  let store: TestStore;

  before(async () => {
    // Long enough that a busy machine's start-to-first-part gap never reaches it.
    store = await startTestStore({}, { uploadExpiryMs: 2_000, expirySweepMs: 50 });
  });
  after(() => store.close());

  it('are removed once no part came for the expiry time, and are then unknown', async () => {
    const credential = store.issue('expiry/left.mp4');
    const uploadId = await initiate(store, credential);
    // This part must succeed, so that the upload holds real data before it is abandoned.
    assert.equal((await part(store, credential, uploadId, 1, Buffer.alloc(200 * 1024))).status, 200);
    const multipart = path.join(store.dataDir, 'multipart');
    // Removal needs the 2 second expiry and then a sweep, which runs every 50 ms, so the 30 second
    // wait leaves ample room.
    await waitFor(() => listFiles(multipart).length === 0, 'the abandoned upload is removed');
    // The credential and upload id are the ones that worked before; the 404 therefore comes from
    // the upload being gone.
    const late = await part(store, credential, uploadId, 2, Buffer.alloc(1024));
    assert.equal(late.status, 404);
    assert.equal(errorCode(late), 'NoSuchUpload');
  });
});
