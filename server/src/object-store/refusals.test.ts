/*
 * Checks that the store turns down bad requests with the status and code clients expect, and that
 * a refusal leaves nothing behind on disk. One store and one fixture file serve all tests, which
 * use separate keys and then look into the data folder for stray objects, parts and temporaries.
 * Requests a client library would not produce, such as parts out of order or paths with dot
 * segments, are signed and sent by hand. Most tests also send a valid request, so that a store
 * refusing everything would not pass.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { ObjectCredential } from './credentials';
import {
  aliSignUtils,
  BUCKET,
  errorCode,
  listFiles,
  rawRequest,
  refusal,
  signedRequest,
  startTestStore,
  writeFixture,
  type TestStore,
} from './test-support';

const md5Base64 = (data: Buffer | string) => createHash('md5').update(data).digest('base64');

describe('refused requests', () => {
  let store: TestStore;
  // The fixture lies in the store's own data folder, beside `objects`, so listings of the whole
  // folder include it. Its 614400 bytes are enough for every part the tests cut from it.
  let fixture: { file: string; bytes: Buffer };

  before(async () => {
    store = await startTestStore();
    fixture = writeFixture(store.dataDir, 'answer.mp4', 600 * 1024);
  });
  after(() => store.close());

  it('refuses an upload signed with a credential that does not hold, with the service codes', async () => {
    // `client` is a function so that each credential is issued only when its case runs.
    const cases: Array<{ name: string; key: string; client: () => ReturnType<TestStore['client']>; status: number; code: string }> = [
      {
        name: 'wrong secret',
        key: 'e/wrong-secret.mp4',
        // The store knows the access key, but the client signs with another secret, so only the
        // signature is wrong.
        client: () => store.client(store.issue('e/wrong-secret.mp4'), { accessKeySecret: 'not-the-secret' }),
        status: 403,
        code: 'SignatureDoesNotMatch',
      },
      {
        name: 'expired credential',
        key: 'e/expired.mp4',
        client: () => store.client(store.issue('e/expired.mp4', { expiresAt: new Date(Date.now() - 1000) })),
        status: 403,
        code: 'SecurityTokenExpired',
      },
      {
        name: 'credential for another object',
        key: 'e/someone-else.mp4',
        // The credential is valid and the signature is right, but it was issued for `e/mine.mp4`
        // while the upload goes to another key. The answer must therefore be about access, not
        // about the signature.
        client: () => store.client(store.issue('e/mine.mp4')),
        status: 403,
        code: 'AccessDenied',
      },
      {
        name: 'credential for another bucket',
        key: 'e/other-bucket.mp4',
        // Issued for `other-bucket`, then changed on the client's side only, so that the request
        // goes to `BUCKET`. What counts is the bucket recorded at issue, not what the client
        // claims.
        client: () => store.client({ ...store.issue('e/other-bucket.mp4', { bucket: 'other-bucket' }), bucket: BUCKET }),
        status: 403,
        code: 'AccessDenied',
      },
      {
        name: 'unknown access key',
        key: 'e/unknown.mp4',
        client: () => store.client({ ...store.issue('e/unknown.mp4'), accessKeyId: 'STS.never-issued' }),
        status: 403,
        code: 'InvalidAccessKeyId',
      },
      {
        name: 'wrong security token',
        key: 'e/token.mp4',
        // The key ID and secret stay as issued, so the code must point to the token.
        client: () => store.client({ ...store.issue('e/token.mp4'), securityToken: 'forged' }),
        status: 403,
        code: 'InvalidSecurityToken',
      },
    ];
    for (const c of cases) {
      // At this part size the fixture makes six parts, so the upload begins by initiating a
      // multipart upload, and that first request is already to be refused.
      const error = await refusal(c.client().multipartUpload(c.key, fixture.file, { partSize: 102400 }));
      assert.equal(error.status, c.status, c.name);
      assert.equal(error.code, c.code, c.name);
      assert.equal(fs.existsSync(path.join(store.dataDir, 'objects', BUCKET, c.key)), false, c.name);
    }
    // An empty folder shows that none of the refused attempts left an upload behind.
    assert.deepEqual(listFiles(path.join(store.dataDir, 'multipart')), []);
  });

  it('refuses writes without a signature and requests whose date is far off', async () => {
    const unsigned = await rawRequest(store.endpoint, { method: 'PUT', path: `/${BUCKET}/e/anon.mp4`, body: 'x' });
    assert.equal(unsigned.status, 403);
    assert.equal(errorCode(unsigned), 'AccessDenied');
    // The request ID has to be in the document as upper-case hex, even for a request that was
    // never authenticated.
    assert.match(unsigned.body.toString(), /<RequestId>[0-9A-F]+<\/RequestId>/);

    const credential = store.issue('e/skewed.mp4');
    // The date is one hour back. Credential, key and signature are all in order, so the clock
    // difference is the only ground for refusal.
    const skewed = await signedRequest(store.endpoint, credential, {
      method: 'PUT',
      path: `/${BUCKET}/e/skewed.mp4`,
      resource: `/${BUCKET}/e/skewed.mp4`,
      headers: { 'x-oss-date': new Date(Date.now() - 3600_000).toUTCString() },
      body: 'x',
    });
    assert.equal(skewed.status, 403);
    assert.equal(errorCode(skewed), 'RequestTimeTooSkewed');
  });

  it('checks Content-MD5 and keeps the stored object when it does not match', async () => {
    const key = 'e/digest.mp4';
    const credential = store.issue(key);
    const client = store.client(credential);
    await client.put(key, Buffer.from('original'));
    // The first value is a proper digest of other content, the second is no digest at all. Both
    // give `InvalidDigest`, as `badDigest` and `invalidDigest` share that code.
    for (const digest of [md5Base64('something else'), 'not-a-digest']) {
      const error = await refusal(client.put(key, Buffer.from('replacement'), { headers: { 'Content-MD5': digest } }));
      assert.equal(error.status, 400, digest);
      assert.equal(error.code, 'InvalidDigest', digest);
    }
    // A wrong digest shows only after the body has been received, so the new bytes must not
    // replace the object before the check. The empty `tmp` folder shows that the rejected body was
    // removed as well.
    assert.equal((await client.get(key)).content.toString(), 'original');
    assert.deepEqual(listFiles(path.join(store.dataDir, 'tmp')), []);

    const init = await client.initMultipartUpload(key);
    // Parts take a digest of their own, so the same check is repeated for a part upload.
    const part = await signedRequest(store.endpoint, credential, {
      method: 'PUT',
      path: `/${BUCKET}/${key}?partNumber=1&uploadId=${init.uploadId}`,
      resource: `/${BUCKET}/${key}`,
      parameters: { partNumber: '1', uploadId: init.uploadId },
      headers: { 'content-md5': md5Base64('other bytes') },
      body: 'part bytes',
    });
    assert.equal(part.status, 400);
    assert.equal(errorCode(part), 'InvalidDigest');
  });

  it('checks the part sizes at completion: only the last part may be under 102400 bytes, no part is an empty object', async () => {
    // In the first case part 1 is one byte short; in the third the short part is in the middle,
    // and the full-sized last one does not make up for it. A single part of 50 bytes passes
    // because it is also the last. With no parts at all the result is an object of zero bytes.
    const cases: Array<{ sizes: number[]; code?: string }> = [
      { sizes: [102399, 1000], code: 'EntityTooSmall' },
      { sizes: [102400, 102400, 5], code: undefined },
      { sizes: [200000, 50, 102400], code: 'EntityTooSmall' },
      { sizes: [50], code: undefined },
      { sizes: [], code: undefined },
    ];
    for (const [index, c] of cases.entries()) {
      const key = `e/sizes-${index}.mp4`;
      const client = store.client(store.issue(key));
      const { uploadId } = await client.initMultipartUpload(key);
      const parts: Array<{ number: number; etag: string }> = [];
      let offset = 0;
      for (const [i, size] of c.sizes.entries()) {
        // Parts are consecutive slices of the fixture. For sizes 102400, 102400 and 5 they are 0
        // to 102400, 102400 to 204800 and 204800 to 204805, so `offset` ends as the length of the
        // expected object. Short parts upload without complaint, since until completion nobody
        // knows which part is the last.
        const { etag } = await client.uploadPart(key, uploadId, i + 1, fixture.file, offset, offset + size);
        parts.push({ number: i + 1, etag });
        offset += size;
      }
      // Not awaited yet, because one branch expects this promise to reject and the other to
      // resolve.
      const done = client.completeMultipartUpload(key, uploadId, parts);
      if (c.code) {
        const error = await refusal(done);
        assert.equal(error.status, 400, String(c.sizes));
        assert.equal(error.code, c.code, String(c.sizes));
      } else {
        await done;
        assert.ok(fixture.bytes.subarray(0, offset).equals((await client.get(key)).content), String(c.sizes));
      }
    }
  });

  it('refuses completions with unknown parts, a wrong order or an unknown upload', async () => {
    const key = 'e/complete.mp4';
    const credential = store.issue(key);
    const client = store.client(credential);
    const { uploadId } = await client.initMultipartUpload(key);
    const p1 = await client.uploadPart(key, uploadId, 1, fixture.file, 0, 102400);
    const p2 = await client.uploadPart(key, uploadId, 2, fixture.file, 102400, 204800);
    // Sends the list exactly as given, in any order and with repeated numbers. The declaration and
    // the line breaks between elements also make the server's parser cope with whitespace.
    const complete = (id: string, parts: Array<[number, string]>) => {
      const xml =
        '<?xml version="1.0" encoding="UTF-8"?>\n<CompleteMultipartUpload>\n' +
        parts.map(([n, etag]) => `<Part>\n<PartNumber>${n}</PartNumber>\n<ETag>${etag}</ETag>\n</Part>\n`).join('') +
        '</CompleteMultipartUpload>';
      return signedRequest(store.endpoint, credential, {
        method: 'POST',
        path: `/${BUCKET}/${key}?uploadId=${id}`,
        resource: `/${BUCKET}/${key}`,
        parameters: { uploadId: id },
        headers: { 'content-md5': md5Base64(xml) },
        body: xml,
      });
    };
    // Part numbers must rise strictly, so a repeated 1 counts as wrong order. Number 3 was never
    // uploaded, and part 1 with the ETag of part 2 names a part whose content differs. The ID
    // `../../objects` must be treated as an unknown upload and not be followed as a path.
    const cases: Array<{ id: string; parts: Array<[number, string]>; status: number; code: string }> = [
      { id: uploadId, parts: [[2, p2.etag], [1, p1.etag]], status: 400, code: 'InvalidPartOrder' },
      { id: uploadId, parts: [[1, p1.etag], [1, p1.etag]], status: 400, code: 'InvalidPartOrder' },
      { id: uploadId, parts: [[1, p1.etag], [3, p2.etag]], status: 400, code: 'InvalidPart' },
      { id: uploadId, parts: [[1, p2.etag], [2, p2.etag]], status: 400, code: 'InvalidPart' },
      { id: '0123456789ABCDEF0123456789ABCDEF', parts: [[1, p1.etag]], status: 404, code: 'NoSuchUpload' },
      { id: '../../objects', parts: [[1, p1.etag]], status: 404, code: 'NoSuchUpload' },
    ];
    for (const c of cases) {
      const res = await complete(c.id, c.parts);
      assert.equal(res.status, c.status, `${c.code} ${JSON.stringify(c.parts)}`);
      assert.equal(errorCode(res), c.code);
    }
    // The same upload still completes after all the refusals above, so a refused completion must
    // leave its parts in place. The second ETag is sent without its quotes, and both forms have to
    // match.
    const ok = await complete(uploadId, [[1, p1.etag], [2, p2.etag.replace(/"/g, '')]]);
    assert.equal(ok.status, 200, ok.body.toString());
    // A successful completion uses the upload up, so repeating it finds nothing.
    const again = await complete(uploadId, [[1, p1.etag], [2, p2.etag]]);
    assert.equal(errorCode(again), 'NoSuchUpload');

    const all = await client.initMultipartUpload(key);
    // Part 2 goes up before part 1. With `x-oss-complete-all` the request lists no parts, so the
    // store must order them by number itself, or the comparison with the first 204800 bytes fails.
    await client.uploadPart(key, all.uploadId, 2, fixture.file, 102400, 204800);
    await client.uploadPart(key, all.uploadId, 1, fixture.file, 0, 102400);
    const completeAll = await signedRequest(store.endpoint, credential, {
      method: 'POST',
      path: `/${BUCKET}/${key}?uploadId=${all.uploadId}`,
      resource: `/${BUCKET}/${key}`,
      parameters: { uploadId: all.uploadId },
      headers: { 'x-oss-complete-all': 'yes' },
    });
    assert.equal(completeAll.status, 200, completeAll.body.toString());
    assert.ok(fixture.bytes.subarray(0, 204800).equals((await client.get(key)).content));

    // Valid numbers run from 1 to 10000, so 0 and 10001 are the nearest misses. The upload named
    // here is already completed, so getting `InvalidArgument` rather than `NoSuchUpload` also
    // shows that the number is checked first.
    for (const partNumber of ['0', '10001', 'x']) {
      const res = await signedRequest(store.endpoint, credential, {
        method: 'PUT',
        path: `/${BUCKET}/${key}?partNumber=${partNumber}&uploadId=${uploadId}`,
        resource: `/${BUCKET}/${key}`,
        parameters: { partNumber, uploadId },
        body: 'x',
      });
      assert.equal(errorCode(res), 'InvalidArgument', partNumber);
    }
  });

  it('never lets a key leave the bucket folder', async () => {
    fs.writeFileSync(path.join(store.dataDir, 'outside.txt'), 'not public');
    // Taken after `outside.txt` is written, so that the comparison at the end shows only what the
    // requests changed.
    const before = listFiles(store.dataDir).filter((f) => !f.startsWith('objects'));
    // `path` is what goes over the wire and `key` is what it decodes to; the credential and
    // signature are made for `key`, so neither can be the cause of the refusal. Entries with a
    // `host` name the bucket there and have only the key in the path. Names such as `a/../b.mp4`
    // or `a//b.mp4` would stay inside the bucket but are refused too, instead of being tidied into
    // another key.
    const cases: Array<{ key: string; path: string; host?: string }> = [
      { key: '../escape.mp4', path: `/${BUCKET}/../escape.mp4` },
      { key: 'a/../../escape.mp4', path: `/${BUCKET}/a/../../escape.mp4` },
      { key: '../../escape.mp4', path: `/${BUCKET}/%2e%2e%2F%2E%2E/escape.mp4` },
      { key: '../escape.mp4', path: '/../escape.mp4', host: `${BUCKET}.localhost` },
      { key: '/abs.mp4', path: '//abs.mp4', host: `${BUCKET}.localhost` },
      { key: 'a/./b.mp4', path: `/${BUCKET}/a/./b.mp4` },
      { key: 'a/../b.mp4', path: `/${BUCKET}/a/../b.mp4` },
      { key: 'a//b.mp4', path: `/${BUCKET}/a//b.mp4` },
      { key: 'nul\0.mp4', path: `/${BUCKET}/nul%00.mp4` },
    ];
    for (const c of cases) {
      const credential = store.issue(c.key);
      const res = await signedRequest(store.endpoint, credential, {
        method: 'PUT',
        path: c.path,
        resource: `/${BUCKET}/${c.key}`,
        headers: c.host ? { host: c.host } : {},
        body: 'payload',
      });
      assert.equal(res.status, 400, JSON.stringify(c));
      assert.equal(errorCode(res), 'InvalidObjectName', JSON.stringify(c));
    }
    // Objects lie in `objects/<bucket>`, so two steps up from there is the data folder, where
    // `outside.txt` is. The status is left open because these paths may fail in different ways;
    // what matters is that the file's text never comes back.
    for (const p of [`/${BUCKET}/../../outside.txt`, `/${BUCKET}/..%2F..%2Foutside.txt`, '/../outside.txt/x']) {
      const res = await rawRequest(store.endpoint, { method: 'GET', path: p });
      assert.notEqual(res.status, 200, p);
      assert.ok(!res.body.toString().includes('not public'), p);
    }
    assert.deepEqual(listFiles(store.dataDir).filter((f) => !f.startsWith('objects')), before);
    // The bucket must not hold a tidied version of a refused key either, such as `b.mp4` for
    // `a/./b.mp4`.
    assert.deepEqual(listFiles(path.join(store.dataDir, 'objects')).filter((f) => /escape|abs|nul|b\.mp4/.test(f)), []);
  });

  it('accepts a signed URL for a GET until it expires', async () => {
    const key = 'e/signed-url.mp4';
    const credential: ObjectCredential = store.issue(key);
    await store.client(credential).put(key, Buffer.from('video bytes'));
    // In a signed URL the expiry, in Unix seconds, takes the place of the date in the signed text.
    // The security token is part of that text, so the URL must carry the same value. The signature
    // is base64 and may contain `+`, `/` or `=`, hence the encoding.
    const url = (expires: number, secret = credential.accessKeySecret) => {
      const canonical = aliSignUtils.buildCanonicalString('GET', `/${BUCKET}/${key}`, {
        headers: {},
        parameters: { 'security-token': credential.securityToken },
      }, String(expires));
      const signature = aliSignUtils.computeSignature(secret, canonical);
      return `/${BUCKET}/${key}?OSSAccessKeyId=${credential.accessKeyId}&Expires=${expires}&Signature=${encodeURIComponent(signature)}&security-token=${credential.securityToken}`;
    };
    const now = Math.floor(Date.now() / 1000);
    // The URL that ran out 10 seconds ago is correctly signed and gets `AccessDenied`, the code of
    // `requestExpired`. The one with a wrong secret is refused although it is a mere read: a
    // signature that is present has to be right.
    const cases: Array<{ path: string; status: number; code?: string }> = [
      { path: url(now + 600), status: 200 },
      { path: url(now - 10), status: 403, code: 'AccessDenied' },
      { path: url(now + 600, 'bad'), status: 403, code: 'SignatureDoesNotMatch' },
    ];
    for (const c of cases) {
      const res = await rawRequest(store.endpoint, { method: 'GET', path: c.path });
      assert.equal(res.status, c.status, c.path);
      if (c.code) assert.equal(errorCode(res), c.code);
      else assert.equal(res.body.toString(), 'video bytes');
    }
  });
});
