/*
 * Checks that a student whose upload credentials are lost or expired can get new ones for the same
 * media record and carry on with a multipart upload. Each case issues a token over GraphQL, builds
 * an object-store client from its alibaba setting and works on the key derived from the media id.
 * The cases share one server, one examination and one fixture file, but each issues its own media
 * record. The case that ends the examination has to stay last, because the others need it open to
 * issue tokens.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  backdateEnd,
  clientForSetting,
  objectUrl,
  refusal,
  writeFixture,
  type AlibabaSetting,
  type AliOssClient,
} from '../src/object-store/test-support';
import { docs, literal, mediaData } from './documents';
import { appErrorOf, startWithDemoClients, type Client, type DemoClients } from './graphql-client';

interface Token {
  uploadServer: string;
  alibaba: AlibabaSetting;
  mediaId: string;
}

/**
 * Numbers arrive as text here, so the tests convert them with Number before comparing.
 */
interface ListedPart {
  PartNumber: string;
  ETag: string;
  Size: string;
}

interface ListedParts {
  /** ali-oss answers a lone part as an object, several as a list. */
  parts: ListedPart | ListedPart[];
  /**
   * May come as a boolean or as text, which is why the tests compare String(isTruncated): the text
   * 'false' would be truthy in a plain check.
   */
  isTruncated: boolean | string;
  nextPartNumberMarker: string;
}

/**
 * Adds the typing of listParts to the shared client type; client() applies it with a cast, so
 * nothing changes at run time.
 */
type Lister = AliOssClient & {
  listParts(name: string, uploadId: string, query?: Record<string, unknown>): Promise<ListedParts>;
};

const EXAMINATION = 'exam-perkenalan';
/**
 * Size of each part but the last. The fixture is 3 * PART + 555 = 307 755 bytes, which makes three
 * full parts and a fourth of 555 bytes.
 */
const PART = 102_400;

const resumeDocument = (mediaId: string) => `query { resumeUploadToken(mediaId: ${literal(mediaId)}) {
  uploadServer
  alibaba { endPoint bucket securityToken accessKeyId accessKeySecret expiration }
  firebase { uploadPath }
  mediaId
} }`;

/**
 * concat appends a lone object and spreads a list, so both shapes of parts come out as a flat
 * array.
 */
const partsOf = (listed: ListedParts): ListedPart[] => ([] as ListedPart[]).concat(listed.parts);

describe('resuming an upload under its media record', () => {
  let demo: DemoClients;
  let prefix: string;
  let dir: string;
  let fixture: { file: string; bytes: Buffer };

  const client = (token: Token) => clientForSetting(token.alibaba) as Lister;
  // Must give the very key the credentials were issued for: with another media's credential the
  // store answers AccessDenied, as the part list case shows.
  const keyOf = (token: Token) => `${EXAMINATION}/${prefix}${token.mediaId}.mp4`;
  const issue = (student: Client = demo.siswa1) => student.ok<Token>(docs.uploadToken, mediaData(EXAMINATION, 'user-siswa1'));
  // File, start and exclusive end of part n, counted from 1. Part 2 is bytes 102 400 to 204 800;
  // for part 4 the end is cut from 409 600 to the file's 307 755.
  const partOf = (n: number) => [fixture.file, (n - 1) * PART, Math.min(n * PART, fixture.bytes.length)] as const;

  before(async () => {
    demo = await startWithDemoClients();
    const examination = await demo.siswa1.ok<{ videoOption: { filePrefix: string | null } | null }>(docs.examination(EXAMINATION));
    prefix = examination.videoOption?.filePrefix ?? '';
    dir = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'orvanta-resume-'));
    fixture = writeFixture(dir, 'answer.mp4', 3 * PART + 555);
  });
  // Both guards matter when the setup fails halfway: demo or dir is then still undefined, and the
  // cleanup must not hide the first error.
  after(async () => {
    await demo?.stop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('fresh credentials for the same key list the stored parts, take the missing ones and complete; then no more', async () => {
    const first = await issue();
    const key = keyOf(first);
    const oss = client(first);
    const { uploadId } = await oss.initMultipartUpload(key);
    const stored = [];
    // stored collects number and etag in ascending order across both clients, since completing the
    // upload needs the full list, parts 1 and 2 of the first client included.
    for (const n of [1, 2]) stored.push({ number: n, etag: (await oss.uploadPart(key, uploadId, n, ...partOf(n))).etag });

    const fresh = await demo.siswa1.ok<Token>(resumeDocument(first.mediaId));
    assert.equal(fresh.mediaId, first.mediaId);
    assert.equal(fresh.uploadServer, first.uploadServer);
    // A new access key shows that credentials were really issued again, while media id and server
    // stay, so the object key does not move.
    assert.notEqual(fresh.alibaba.accessKeyId, first.alibaba.accessKeyId);
    const resumed = client(fresh);
    const listed = await resumed.listParts(key, uploadId);
    assert.deepEqual(
      partsOf(listed).map((p) => ({ number: Number(p.PartNumber), etag: p.ETag, size: Number(p.Size) })),
      stored.map((p) => ({ ...p, size: PART })),
    );
    assert.equal(String(listed.isTruncated), 'false');

    // The marker names the last part already seen. From 0 with one part a page, part 1 comes back
    // with nextPartNumberMarker 1; passing 1 below continues with part 2.
    const paged = await resumed.listParts(key, uploadId, { 'max-parts': 1, 'part-number-marker': 0 });
    assert.deepEqual(partsOf(paged).map((p) => Number(p.PartNumber)), [1]);
    assert.equal(String(paged.isTruncated), 'true');
    assert.equal(Number(paged.nextPartNumberMarker), 1);
    const rest = await resumed.listParts(key, uploadId, { 'part-number-marker': 1 });
    assert.deepEqual(partsOf(rest).map((p) => Number(p.PartNumber)), [2]);

    for (const n of [3, 4]) stored.push({ number: n, etag: (await resumed.uploadPart(key, uploadId, n, ...partOf(n))).etag });
    await resumed.completeMultipartUpload(key, uploadId, stored);
    assert.ok(fixture.bytes.equals((await resumed.get(key)).content));

    const url = objectUrl(fresh.alibaba, key);
    // Storing the URL turns the upload into a submitted answer; from here on the same request by
    // the same student gets 422.
    await demo.siswa1.ok(docs.updateUrl(url, fixture.bytes.length, first.mediaId));
    const again = await demo.siswa1.send(resumeDocument(first.mediaId));
    assert.equal(appErrorOf(again)?.id, 422, 'a stored answer gets no credential that could overwrite it');
  });

  it('only the media\'s own student gets fresh credentials', async () => {
    const token = await issue();
    const cases: { name: string; who: Client; mediaId: string; id: number }[] = [
      { name: 'no session', who: demo.anonymous, mediaId: token.mediaId, id: 401 },
      { name: 'another student', who: demo.siswa2, mediaId: token.mediaId, id: 403 },
      { name: 'the teacher', who: demo.guru1, mediaId: token.mediaId, id: 403 },
      { name: 'unknown media', who: demo.siswa1, mediaId: 'no-such-media', id: 200 },
    ];
    // The ids are application error ids, not HTTP statuses: 200 stands for media that does not
    // exist. The data check makes sure no token comes along with the error.
    for (const c of cases) {
      const result = await c.who.send(resumeDocument(c.mediaId));
      assert.equal(appErrorOf(result)?.id, c.id, c.name);
      assert.equal(result.data ?? null, null, c.name);
    }
  });

  it('the part list is not public: unsigned, another key\'s credential and a gone upload are refused', async () => {
    const token = await issue();
    const key = keyOf(token);
    const { uploadId } = await client(token).initMultipartUpload(key);
    const unsigned = await fetch(`${token.alibaba.endPoint}/${token.alibaba.bucket}/${key}?uploadId=${uploadId}`);
    assert.equal(unsigned.status, 403);
    assert.match(await unsigned.text(), /<Code>AccessDenied<\/Code>/);

    // Same student and examination, but another media record, so the refusal shows that a
    // credential is bound to its own key and not to the student.
    const other = await issue();
    const foreign = await refusal(client(other).listParts(key, uploadId));
    assert.deepEqual([foreign.status, foreign.code], [403, 'AccessDenied']);

    // Signed with the right credential for the right key, so the request passes the access check
    // and fails on the upload id itself.
    const gone = await refusal(client(token).listParts(key, '0'.repeat(32)));
    assert.deepEqual([gone.status, gone.code], [404, 'NoSuchUpload']);
  });

  // Last: it ends the examination the other cases upload to.
  it('an answer begun before the end goes on for a while after it, then gets no fresh credentials', async () => {
    const token = await issue();
    await demo.guru1.ok(docs.end(EXAMINATION));
    assert.equal((await demo.siswa1.send(resumeDocument(token.mediaId))).errors, undefined);

    // Moves the stored end further back instead of waiting in real time. Media and student are the
    // same as in the accepted request above, so the time since the end is what turns it into a
    // refusal.
    await backdateEnd(demo.stack, EXAMINATION, 31);
    const result = await demo.siswa1.send(resumeDocument(token.mediaId));
    assert.deepEqual(appErrorOf(result), { id: 422, message: 'Ujian sudah berakhir' });
  });
});
