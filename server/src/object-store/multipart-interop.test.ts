/*
 * Runs a real store on a local endpoint and checks that uploads made through a client library and
 * through hand-signed requests come back byte for byte. The tests share one store and one fixture,
 * set up before the first test, and each uses its own key so that they don't disturb one another.
 * Besides the bytes, they pin down what clients read from the answers: status, ETag, range and
 * CORS headers, and the error code for a missing object.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { BUCKET, listFiles, rawRequest, signedRequest, startTestStore, writeFixture, type TestStore } from './test-support';

const md5Base64 = (data: Buffer | string) => createHash('md5').update(data).digest('base64');

describe('interoperability with ali-oss', () => {
  let store: TestStore;
  let fixture: { file: string; bytes: Buffer };
  // A function rather than a constant, because store is only assigned in the before hook, after
  // this line has run.
  const host = () => new URL(store.endpoint).host;

  before(async () => {
    store = await startTestStore();
    // 3,158,073 bytes: the odd tail makes the last part shorter than the others for the part sizes
    // used below.
    fixture = writeFixture(store.dataDir, 'answer.mp4', 3 * 1024 * 1024 + 12345);
  });
  after(() => store.close());

  it('uploads a file in parts and reads it back byte for byte, whole and ranged', async () => {
    const key = 'exam-1/answer/media-7.mp4';
    const client = store.client(store.issue(key));
    // Parts of 307,200 bytes cut the fixture into ten full parts and a rest of 86,073 bytes, which
    // gives the "-11" at the end of the expected ETag.
    const result = await client.multipartUpload(key, fixture.file, { partSize: 102400 * 3, parallel: 3 });
    assert.equal(result.res.status, 200);
    assert.match(result.etag, /^"[0-9A-F]{32}-11"$/);

    const stored = path.join(store.dataDir, 'objects', BUCKET, key);
    assert.ok(fixture.bytes.equals(fs.readFileSync(stored)));
    // Completion has to clean up after itself: neither the staging folder nor the temporary folder
    // may keep a file once the object is in place.
    assert.deepEqual(listFiles(path.join(store.dataDir, 'multipart')), [], 'staged parts are removed');
    assert.deepEqual(listFiles(path.join(store.dataDir, 'tmp')), [], 'no temporary file is left');

    const whole = await client.get(key);
    assert.ok(fixture.bytes.equals(whole.content));
    assert.equal(whole.res.headers['content-type'], 'video/mp4');
    assert.equal(whole.res.headers.etag, result.etag);

    // The range runs over the boundary between the first and second uploaded part at byte 307,200,
    // so a joining mistake there would show.
    const ranged = await client.get(key, { headers: { Range: 'bytes=102390-307210' } });
    assert.equal(ranged.res.status, 206);
    assert.equal(ranged.res.headers['content-range'], `bytes 102390-307210/${fixture.bytes.length}`);
    // The end of an HTTP range is inclusive and that of subarray is exclusive, hence 307211 for a
    // range ending at 307210.
    assert.ok(fixture.bytes.subarray(102390, 307211).equals(ranged.content));
  });

  it('serves objects publicly, path style, with ranges and CORS for the web players', async () => {
    const key = 'exam-1/public.mp4';
    await store.client(store.issue(key)).multipartUpload(key, fixture.file, { partSize: 1024 * 1024 });
    // The cases cover no range, a single byte, a suffix (the last 100 bytes), an open end, and an
    // end past the object, which is cut back to the last byte. Here end is inclusive, as in the
    // header.
    const cases: Array<{ range?: string; status: number; start: number; end: number; contentRange?: string }> = [
      { status: 200, start: 0, end: fixture.bytes.length - 1 },
      { range: 'bytes=0-0', status: 206, start: 0, end: 0, contentRange: `bytes 0-0/${fixture.bytes.length}` },
      { range: 'bytes=-100', status: 206, start: fixture.bytes.length - 100, end: fixture.bytes.length - 1 },
      { range: 'bytes=3145000-', status: 206, start: 3145000, end: fixture.bytes.length - 1 },
      { range: 'bytes=10-99999999', status: 206, start: 10, end: fixture.bytes.length - 1 },
    ];
    for (const c of cases) {
      // Sent without a signature, since a web player requests the plain URL. The Origin header
      // makes it a cross-origin request, as from a page on another port.
      const res = await rawRequest(store.endpoint, {
        method: 'GET',
        path: `/${BUCKET}/${key}`,
        headers: { Origin: 'http://127.0.0.1:9', ...(c.range ? { Range: c.range } : {}) },
      });
      assert.equal(res.status, c.status, c.range);
      assert.equal(res.headers['accept-ranges'], 'bytes');
      assert.equal(res.headers['access-control-allow-origin'], '*');
      // A browser script can read the ETag of a cross-origin answer only if this header names it,
      // and an uploader needs the ETag of each part to complete the upload.
      assert.match(String(res.headers['access-control-expose-headers']), /ETag/);
      if (c.contentRange) assert.equal(res.headers['content-range'], c.contentRange);
      assert.ok(fixture.bytes.subarray(c.start, c.end + 1).equals(res.body), c.range);
    }
    // The first byte asked for equals the size, one past the last valid offset, so nothing can be
    // served and the answer states only the total size.
    const beyond = await rawRequest(store.endpoint, { method: 'GET', path: `/${BUCKET}/${key}`, headers: { Range: `bytes=${fixture.bytes.length}-` } });
    assert.equal(beyond.status, 416);
    assert.equal(beyond.headers['content-range'], `bytes */${fixture.bytes.length}`);

    // An answer to HEAD has no body, so the XML error travels base64-encoded in the x-oss-err
    // header.
    const missing = await rawRequest(store.endpoint, { method: 'HEAD', path: `/${BUCKET}/exam-1/none.mp4` });
    assert.equal(missing.status, 404);
    assert.match(Buffer.from(String(missing.headers['x-oss-err']), 'base64').toString(), /<Code>NoSuchKey<\/Code>/);
  });

  it('answers the browser preflight for the signing headers', async () => {
    const asked = 'authorization,content-md5,content-type,x-oss-date,x-oss-security-token,x-oss-user-agent';
    // A preflight carries no signature, so it must succeed without one, even for a path and query
    // that name a signed part upload.
    const res = await rawRequest(store.endpoint, {
      method: 'OPTIONS',
      path: `/${BUCKET}/exam-1/x.mp4?partNumber=1&uploadId=ABC`,
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': asked },
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.match(String(res.headers['access-control-allow-methods']), /PUT/);
    assert.match(String(res.headers['access-control-allow-methods']), /POST/);
    for (const name of asked.split(',')) assert.ok(String(res.headers['access-control-allow-headers']).includes(name), name);
    assert.match(String(res.headers['access-control-expose-headers']), /ETag/);
  });

  it('accepts a single signed PUT of a whole object', async () => {
    const key = 'exam-1/single.mp4';
    const client = store.client(store.issue(key));
    const put = await client.put(key, fixture.bytes);
    assert.equal(put.res.status, 200);
    // The ETag of an object stored in one PUT is the plain MD5 of its content, in upper-case hex
    // and quotes, without the part count a multipart ETag ends with.
    assert.equal(put.res.headers.etag, `"${createHash('md5').update(fixture.bytes).digest('hex').toUpperCase()}"`);
    assert.ok(fixture.bytes.equals((await client.get(key)).content));
  });

  it('takes the upload the way the app client sends it: Date header, virtual host, Content-MD5 on every part', async () => {
    // The space, the plus sign and the accented letter each need percent-encoding, so a difference
    // between the encoded path and the signed key would break the signature or the lookup.
    const key = 'exam-2/answer 1+é.mp4';
    const credential = store.issue(key);
    // Gives /exam-2/answer%201%2B%C3%A9.mp4; the slash between folders stays as it is.
    const encoded = `/${encodeURIComponent(key).replace(/%2F/g, '/')}`;
    // The signature covers the unencoded key with the bucket in front, although the request path
    // has neither: the bucket is in the host name.
    const resource = `/${BUCKET}/${key}`;
    const virtualHost = `${BUCKET}.${host()}`;
    // encoding-type is in the query but not among the signed parameters, so the store must leave
    // it out of its own signature calculation too.
    const initiated = await signedRequest(store.endpoint, credential, {
      method: 'POST',
      path: `${encoded}?uploads&encoding-type=url`,
      resource,
      parameters: { uploads: null },
      headers: { host: virtualHost, 'content-type': 'video/mp4' },
      plainDate: true,
    });
    assert.equal(initiated.status, 200, initiated.body.toString());
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(initiated.body.toString())![1];

    // The first chunk is exactly the minimum part size of 102,400 bytes; the second has 47,600,
    // which is allowed because it is the last.
    const chunks = [fixture.bytes.subarray(0, 102400), fixture.bytes.subarray(102400, 150000)];
    const etags: string[] = [];
    for (const [index, chunk] of chunks.entries()) {
      const part = await signedRequest(store.endpoint, credential, {
        method: 'PUT',
        path: `${encoded}?partNumber=${index + 1}&uploadId=${uploadId}`,
        resource,
        parameters: { partNumber: String(index + 1), uploadId },
        headers: { host: virtualHost, 'content-md5': md5Base64(chunk), 'content-type': 'video/mp4' },
        body: chunk,
        plainDate: true,
      });
      assert.equal(part.status, 200, part.body.toString());
      etags.push(String(part.headers.etag));
    }
    // The ETags go back just as the part answers gave them, quotes included, numbered from 1 in
    // upload order.
    const xml =
      '<?xml version="1.0" encoding="UTF-8"?>\n<CompleteMultipartUpload>\n' +
      etags.map((etag, i) => `<Part>\n<PartNumber>${i + 1}</PartNumber>\n<ETag>${etag}</ETag>\n</Part>\n`).join('') +
      '</CompleteMultipartUpload>';
    const completed = await signedRequest(store.endpoint, credential, {
      method: 'POST',
      path: `${encoded}?uploadId=${uploadId}`,
      resource,
      parameters: { uploadId },
      headers: { host: virtualHost, 'content-md5': md5Base64(xml) },
      body: xml,
      plainDate: true,
    });
    assert.equal(completed.status, 200, completed.body.toString());
    assert.match(completed.body.toString(), /<CompleteMultipartUploadResult>[\s\S]*<ETag>"[0-9A-F]{32}-2"<\/ETag>/);
    // Uploaded through the virtual host but read path style: both forms must lead to the same
    // object. The completion request sent no content type, so video/mp4 can only come from the
    // initiating one.
    const read = await rawRequest(store.endpoint, { method: 'GET', path: `/${BUCKET}${encoded}` });
    assert.ok(Buffer.concat(chunks).equals(read.body));
    assert.equal(read.headers['content-type'], 'video/mp4');
  });
});
