/*
 * Follows an answer's upload from the token to the listed media. A student asks for a token, signs
 * a PUT to the object store with its credentials, registers the URL through the API, and a teacher
 * then finds the media. The tests check who may write which object, what the token contains, and
 * how upload plans and failure texts are kept. They share one demo server, and those that upload
 * ask for a token of their own, so their media do not collide.
 */
import assert from 'node:assert/strict';
import * as crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { type DemoClients, startWithDemoClients } from './graphql-client';
import { docs, mediaData, mediaFilter } from './documents';
import { signedPut, type Token } from './signed-put';

describe('upload tokens and the credentials behind them', () => {
  let demo: DemoClients;
  // Asks as siswa1. The server field is set after the spread, so it wins over one from mediaData,
  // and null is sent as an explicit null.
  const ask = (examinationId: string, server: string | null) =>
    demo.siswa1.ok<Token>(docs.uploadToken, { ...mediaData(examinationId, 'user-siswa1'), server });

  before(async () => {
    demo = await startWithDemoClients();
  });
  after(() => demo?.stop());

  // The Alibaba names come back as asked, while Firebase and no choice at all both fall back to
  // Alibaba1.
  const servers: { asked: string | null; answered: string }[] = [
    { asked: 'Alibaba1', answered: 'Alibaba1' },
    { asked: 'Alibaba2', answered: 'Alibaba2' },
    { asked: 'Alibaba', answered: 'Alibaba' },
    { asked: 'Firebase', answered: 'Alibaba1' },
    { asked: null, answered: 'Alibaba1' },
  ];
  for (const s of servers) {
    test(`asking for ${s.asked ?? 'no server'} is answered with ${s.answered} and object-store credentials`, async () => {
      const token = await ask('exam-perkenalan', s.asked);
      assert.equal(token.uploadServer, s.answered);
      assert.equal(token.alibaba.endPoint, demo.stack.objectStoreEndpoint);
      assert.match(token.alibaba.accessKeyId, /^STS\.[0-9a-f]{24}$/);
      assert.ok(token.alibaba.accessKeySecret.length >= 30 && token.alibaba.securityToken.length >= 40);
      const expires = Date.parse(token.alibaba.expiration);
      // The credential is valid for at most one hour from now, with a second of tolerance.
      assert.ok(expires > Date.now() && expires <= Date.now() + 3600_000 + 1000);
      assert.equal(token.firebase, null);
      assert.match(token.mediaId, /^[0-9a-f-]{36}$/);
    });
  }

  test('each attempt gets its own media and its own credentials', async () => {
    // The two awaits run one after the other, so these are two separate attempts by the same
    // student at the same examination.
    const [a, b] = [await ask('exam-perkenalan', 'Alibaba1'), await ask('exam-perkenalan', 'Alibaba1')];
    assert.notEqual(a.mediaId, b.mediaId);
    assert.notEqual(a.alibaba.accessKeyId, b.alibaba.accessKeyId);
    assert.notEqual(a.alibaba.accessKeySecret, b.alibaba.accessKeySecret);
  });

  test('the credential stores exactly the object the app names, and nothing else', async () => {
    const token = await ask('exam-tes-inggris', 'Alibaba2');
    // Object names differ by examination: this one puts eng- before the media id, while
    // exam-perkenalan uses the id alone.
    const key = `exam-tes-inggris/eng-${token.mediaId}.mp4`;
    const body = crypto.randomBytes(2048);

    // The right folder with a wrong file name.
    const elsewhere = await signedPut(token, `exam-tes-inggris/eng-other.mp4`, body);
    assert.equal(elsewhere.status, 403);
    // The right media id in another examination's folder, so knowing the id is not enough.
    const otherMedia = await signedPut(token, `exam-perkenalan/${token.mediaId}.mp4`, body);
    assert.equal(otherMedia.status, 403);

    const stored = await signedPut(token, key, body);
    assert.equal(stored.status, 200, await stored.text());
    const url = `${token.alibaba.endPoint}/${token.alibaba.bucket}/${key}`;
    // Read back without credentials: the signature is needed for writing, not for playing.
    const read = await fetch(url);
    assert.deepEqual(Buffer.from(await read.arrayBuffer()), body);

    // The store does not tell the API about the upload; the media gets its URL and size through
    // this call.
    await demo.siswa1.ok(docs.updateUrl(url, body.length, token.mediaId));
    const [listed] = await demo.guru1.ok<{ url: string; name: string; server: string }[]>(docs.medias, mediaFilter({ id: token.mediaId }));
    // If nothing was listed, the guard compares undefined and gives a readable failure instead of
    // a TypeError.
    assert.deepEqual(listed && { url: listed.url, name: listed.name, server: listed.server }, {
      url,
      name: 'Jawaban ke 1',
      server: 'Alibaba2',
    });
  });

  test('a tampered secret is refused by the object store', async () => {
    const token = await ask('exam-perkenalan', 'Alibaba1');
    // Key id and security token stay genuine, so the refusal comes from the signature alone.
    const forged = { ...token, alibaba: { ...token.alibaba, accessKeySecret: 'x'.repeat(40) } };
    const res = await signedPut(forged, `exam-perkenalan/${token.mediaId}.mp4`, Buffer.from('data'));
    assert.equal(res.status, 403);
  });

  test('seeded answers can be played: their URL serves the sample clip, also in ranges', async () => {
    const [first] = await demo.guru1.ok<{ url: string }[]>(docs.medias, mediaFilter({ examinationId: 'exam-cerita', length: 1 }));
    const whole = await fetch(first.url);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-type'), 'video/webm');
    const bytes = Buffer.from(await whole.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 4)], [0x1a, 0x45, 0xdf, 0xa3], 'a WebM (EBML) header');
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes.
    const part = await fetch(first.url, { headers: { range: 'bytes=0-99' } });
    assert.equal(part.status, 206);
    assert.equal((await part.arrayBuffer()).byteLength, 100);
  });

  test('an examination with its own plan carries it; the default plan comes from uploadSequences', async () => {
    const exam = await demo.siswa1.ok<{ videoOption: { uploadSequences: unknown[] } }>(docs.examination('exam-tes-inggris'));
    // The order counts as well as the numbers: this plan begins with Alibaba2, the default below
    // with Alibaba1.
    assert.deepEqual(exam.videoOption.uploadSequences, [
      { server: 'Alibaba2', retry: 2 },
      { server: 'Alibaba1', retry: 1 },
    ]);
    assert.deepEqual(await demo.siswa1.ok(docs.uploadSequences), [
      { server: 'Alibaba1', retry: 3 },
      { server: 'Alibaba2', retry: 2 },
    ]);
  });

  test('a failure text is kept on the media, also when a URL follows', async () => {
    const token = await ask('exam-perkenalan', 'Alibaba1');
    await demo.siswa1.ok(docs.exception, { mediaId: token.mediaId, exception: '{"message":"Koneksi terputus"}' });
    const withText = await demo.guru1.ok<{ exception: string; url: string | null }>(
      `query { medias(filter: {id: ${JSON.stringify(token.mediaId)}}) { exception url } }`,
    );
    // The failure text alone does not make the media visible to the teacher; it appears once a URL
    // is registered.
    assert.deepEqual(withText, [], 'a media without URL is not listed for review');
    const key = `exam-perkenalan/${token.mediaId}.mp4`;
    const body = crypto.randomBytes(99);
    assert.equal((await signedPut(token, key, body)).status, 200);
    const url = `${token.alibaba.endPoint}/${token.alibaba.bucket}/${key}`;
    await demo.siswa1.ok(docs.updateUrl(url, body.length, token.mediaId));
    const [after] = await demo.guru1.ok<{ exception: string | null; url: string }[]>(
      `query { medias(filter: {id: ${JSON.stringify(token.mediaId)}}) { exception url fileSize } }`,
    );
    // Registering the URL leaves the earlier failure text in place, and the size is the 99 bytes
    // passed with it.
    assert.deepEqual(after, { exception: '{"message":"Koneksi terputus"}', url, fileSize: 99 });
  });
});
