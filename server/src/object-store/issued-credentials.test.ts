/*
 * Runs the real ali-oss client against a running server, using upload credentials that the server
 * itself issued. Each test gets a credential through the GraphQL API, uploads with it, and then
 * registers the object's URL as the student's answer or checks that this is refused. The server,
 * the examination's file prefix and the fixture file are set up once and shared, so database
 * changes made by one test stay visible to the next. Tests therefore ask for new credentials
 * instead of reusing earlier ones, and the one that ends an examination uses a different
 * examination from the rest.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { withStackDatabase } from '../../test/stack-database';
import { docs, mediaData } from '../../test/documents';
import { appErrorOf, startWithDemoClients, type DemoClients } from '../../test/graphql-client';
import { backdateEnd, clientForSetting, objectUrl, refusal, writeFixture, type AlibabaSetting } from './test-support';

const EXAMINATION = 'exam-perkenalan';

describe('ali-oss with credentials from the running server', () => {
  let demo: DemoClients;
  let prefix: string;
  let fixtureDir: string;
  let fixture: { file: string; bytes: Buffer };

  /** A fresh upload token for the demo student, and the object key it was issued for. */
  async function issue(examinationId = EXAMINATION): Promise<{ setting: AlibabaSetting; key: string; mediaId: string }> {
    const token = await demo.siswa1.ok<{ alibaba: AlibabaSetting; mediaId: string }>(
      docs.uploadToken,
      mediaData(examinationId, 'user-siswa1'),
    );
    // The prefix was read for the default examination only; for another one the key is built
    // without a prefix.
    const filePrefix = examinationId === EXAMINATION ? prefix : '';
    return { setting: token.alibaba, mediaId: token.mediaId, key: `${examinationId}/${filePrefix}${token.mediaId}.mp4` };
  }

  /** An answer uploaded with its own credential, as the app uploads it. */
  async function uploaded(examinationId = EXAMINATION) {
    const issued = await issue(examinationId);
    // Every part but the last is 102400 bytes, so the fixture goes up in five.
    await clientForSetting(issued.setting).multipartUpload(issued.key, fixture.file, { partSize: 102400 });
    return { ...issued, url: objectUrl(issued.setting, issued.key) };
  }

  // Uses `send`, not `ok`, because several tests expect a refusal and look at the errors in the
  // result.
  const register = (url: string, size: number, mediaId: string) => demo.siswa1.send(docs.updateUrl(url, size, mediaId));

  // Reads as the teacher. When no media has this id the list is empty and destructuring gives
  // undefined, which the tests take as "not submitted".
  async function listed(mediaId: string) {
    const [media] = await demo.guru1.ok<{ url: string; score: number | null; fileSize: number }[]>(
      `query { medias(filter: {id: ${JSON.stringify(mediaId)}}) { url score fileSize } }`,
    );
    return media;
  }

  // A plain fetch without a signature, so it shows what is stored whatever state the credential is
  // in.
  const publicRead = (setting: AlibabaSetting, key: string) => fetch(objectUrl(setting, key));

  before(async () => {
    demo = await startWithDemoClients();
    const examination = await demo.siswa1.ok<{ videoOption: { filePrefix: string | null } | null }>(docs.examination(EXAMINATION));
    // `issue` builds object keys from this prefix, so it has to be known before the first upload.
    // A null prefix counts as none.
    prefix = examination.videoOption?.filePrefix ?? '';
    fixtureDir = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'orvanta-issued-'));
    // 4 * 102400 + 777 = 410377 bytes: four full parts and a short fifth one, so the uneven last
    // part is covered too.
    fixture = writeFixture(fixtureDir, 'answer.mp4', 4 * 102400 + 777);
  });
  after(async () => {
    // Cleanup also runs when `before` failed halfway, so both the server and the directory may be
    // unset here.
    await demo?.stop();
    if (fixtureDir) fs.rmSync(fixtureDir, { recursive: true, force: true });
  });

  it('uploads a multi-part file with an uploadToken credential and reads it back byte for byte', async () => {
    const { setting, key } = await issue();
    const client = clientForSetting(setting);
    const result = await client.multipartUpload(key, fixture.file, { partSize: 102400 });
    assert.equal(result.res.status, 200);
    // The ETag of a multipart object ends in the number of its parts, inside the closing quote.
    assert.match(result.etag, /-5"$/, 'five parts');
    assert.ok(fixture.bytes.equals((await client.get(key)).content));
    const read = await publicRead(setting, key);
    assert.equal(read.status, 200);
    assert.ok(fixture.bytes.equals(Buffer.from(await read.arrayBuffer())));
  });

  it('refuses the same upload with a wrong secret, for another key, and once the credential has expired', async () => {
    // Each case gets its own credential, so expiring one leaves the other two valid and each
    // refusal has a single cause.
    const wrongSecret = await issue();
    const otherKey = await issue();
    const expired = await issue();
    // The credential's lifetime runs out: what an hour of waiting would do to its row.
    await withStackDatabase(demo.stack, async (db) => {
      // One second in the past is enough, as a credential is refused from its expiry instant on.
      const changed = await sql`UPDATE upload_credentials SET expires_at = ${new Date(Date.now() - 1000).toISOString()}
        WHERE access_key_id = ${expired.setting.accessKeyId}`.execute(db);
      // Without this check an UPDATE that matched no row would leave the credential valid, and the
      // expiry case would fail further down with a less obvious cause. The count is a bigint,
      // hence `1n`.
      assert.equal(changed.numAffectedRows, 1n);
    });
    const otherObject = `${EXAMINATION}/${prefix}someone-else.mp4`;
    // The uploads are functions, so each one starts only when its turn in the loop comes and its
    // rejection is awaited at once.
    const cases = [
      {
        name: 'wrong secret',
        // Only the secret is replaced. Key id and token still match, so the request gets as far as
        // the signature comparison.
        upload: () => clientForSetting(wrongSecret.setting, { accessKeySecret: 'x'.repeat(40) }).multipartUpload(wrongSecret.key, fixture.file, { partSize: 102400 }),
        key: wrongSecret.key,
        setting: wrongSecret.setting,
        code: 'SignatureDoesNotMatch',
      },
      {
        name: 'another key',
        // The request is correctly signed for the other key, so authentication succeeds and the
        // refusal comes from comparing the credential's object with the address.
        upload: () => clientForSetting(otherKey.setting).multipartUpload(otherObject, fixture.file, { partSize: 102400 }),
        key: otherObject,
        setting: otherKey.setting,
        code: 'AccessDenied',
      },
      {
        name: 'expired credential',
        // The secret is right here, but expiry is checked during the credential lookup, before any
        // signature is computed.
        upload: () => clientForSetting(expired.setting).multipartUpload(expired.key, fixture.file, { partSize: 102400 }),
        key: expired.key,
        setting: expired.setting,
        code: 'SecurityTokenExpired',
      },
    ];
    for (const c of cases) {
      const error = await refusal(c.upload());
      assert.equal(error.status, 403, c.name);
      assert.equal(error.code, c.code, c.name);
      // The error alone would not show that no bytes were kept; the 404 does.
      assert.equal((await publicRead(c.setting, c.key)).status, 404, `${c.name}: nothing stored`);
    }
  });

  describe('a submitted answer cannot be swapped, faked or removed', () => {
    it('once registered, its credential can neither delete nor overwrite it, and a second URL is refused', async () => {
      const answer = await uploaded();
      const registered = await register(answer.url, fixture.bytes.length, answer.mediaId);
      assert.equal(registered.errors, undefined, JSON.stringify(registered.errors));
      // Registering the same URL and size again must succeed, so a client that lost the first
      // response can simply retry.
      assert.equal((await register(answer.url, fixture.bytes.length, answer.mediaId)).errors, undefined, 'a resend is answered');
      // The score is set before the attempts below, so the final comparison also shows that none
      // of them reset it.
      await demo.guru1.ok(docs.setScore(answer.mediaId, 75));

      const client = clientForSetting(answer.setting);
      assert.equal((await refusal(client.delete(answer.key))).status, 403);
      assert.equal((await refusal(client.put(answer.key, Buffer.from('other bytes')))).status, 403);
      // The second answer is a complete upload of the same size, so the refusal is due to its URL
      // not belonging to the first media id.
      const other = await uploaded();
      const swapped = await register(other.url, fixture.bytes.length, answer.mediaId);
      assert.equal(appErrorOf(swapped)?.id, 422);

      const read = await publicRead(answer.setting, answer.key);
      assert.ok(fixture.bytes.equals(Buffer.from(await read.arrayBuffer())));
      assert.deepEqual(await listed(answer.mediaId), { url: answer.url, score: 75, fileSize: fixture.bytes.length });
    });

    it('refuses an address that is not the object its credential was issued for, or that does not hold it', async () => {
      const [foreign] = await demo.guru1.ok<{ url: string; fileSize: number }[]>(
        `query { medias(filter: {examinationId: "exam-cerita", studentId: "user-siswa2", length: 1}) { url fileSize } }`,
      );
      // `size` defaults to the fixture's length. `upload: false` leaves the object absent,
      // although its credential and key exist.
      const cases: { name: string; url: (a: { url: string; key: string }) => string; size?: number; upload: boolean }[] = [
        { name: "another student's video", url: () => foreign.url, size: foreign.fileSize, upload: true },
        { name: 'an outside page', url: () => 'https://example.com/answer.mp4', upload: true },
        { name: 'its own address with a query', url: (a) => `${a.url}?v=2`, upload: true },
        { name: 'its own address on another host', url: (a) => a.url.replace('127.0.0.1', 'localhost'), upload: true },
        { name: 'its own address, nothing uploaded', url: (a) => a.url, upload: false },
        { name: 'its own address, another size', url: (a) => a.url, size: fixture.bytes.length + 1, upload: true },
      ];
      for (const c of cases) {
        // With nothing uploaded there is no URL to take over, so it is built from the issued key
        // on the next line.
        const answer = c.upload ? await uploaded() : { ...(await issue()), url: '' };
        const url = c.upload ? answer.url : objectUrl(answer.setting, answer.key);
        const result = await register(c.url({ url, key: answer.key }), c.size ?? fixture.bytes.length, answer.mediaId);
        assert.equal(appErrorOf(result)?.id, 422, c.name);
        assert.equal(await listed(answer.mediaId), undefined, `${c.name}: not submitted`);
      }
    });

    it('takes an answer begun before the end, or recorded while it came, for a while after it, then refuses', async () => {
      // The teacher ends the examination while the last question's answers are still uploading.
      const inTime = await uploaded('exam-wawancara');
      // Uploaded before the end like the first one, but not registered until much later in the
      // test.
      const tooLate = await uploaded('exam-wawancara');
      await demo.guru1.ok(docs.end('exam-wawancara'));
      // This one was still being recorded at the end: it asks for its credential only now.
      const finishing = await uploaded('exam-wawancara');
      // Both register shortly after the end: one uploaded before it, the other got its credential
      // only afterwards.
      for (const answer of [inTime, finishing]) {
        assert.equal(appErrorOf(await register(answer.url, fixture.bytes.length, answer.mediaId)), undefined);
        assert.equal((await listed(answer.mediaId))?.url, answer.url);
      }

      // A recording under way at the end (get-ready 5 s, 10 s of answer, a minute's slack) has finished by now.
      await backdateEnd(demo.stack, 'exam-wawancara', 76 / 60);
      // 76 / 60 minutes is 76 seconds, one more than the 5 + 10 + 60 = 75 allowed for a recording
      // under way, so no new credential is issued.
      const fresh = await demo.siswa1.send(docs.uploadToken, mediaData('exam-wawancara', 'user-siswa1'));
      assert.deepEqual(appErrorOf(fresh), { id: 422, message: 'Ujian sudah berakhir' });

      // The object has been in the store since before the end, so what is refused here is the late
      // registration, not a missing upload.
      await backdateEnd(demo.stack, 'exam-wawancara', 31);
      const result = await register(tooLate.url, fixture.bytes.length, tooLate.mediaId);
      assert.deepEqual(appErrorOf(result), { id: 422, message: 'Ujian sudah berakhir' });
      assert.equal(await listed(tooLate.mediaId), undefined);
    });
  });
});
