import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { docs, mediaData } from '../../test/documents';
import { startWithDemoClients, type DemoClients } from '../../test/graphql-client';
import { aliOssClient, writeFixture, type OssClientError } from './test-support';

/** The object storage part of an `uploadToken` answer. */
interface AlibabaSetting {
  endPoint: string;
  bucket: string;
  securityToken: string;
  accessKeyId: string;
  accessKeySecret: string;
}

const EXAMINATION = 'exam-perkenalan';

async function refusal(promise: Promise<unknown>): Promise<OssClientError> {
  try {
    await promise;
  } catch (error) {
    return error as OssClientError;
  }
  assert.fail('the request was accepted');
}

describe('ali-oss with credentials from the running server', () => {
  let demo: DemoClients;
  let prefix: string;
  let fixtureDir: string;
  let fixture: { file: string; bytes: Buffer };

  /** A fresh upload token for the demo student, and the object key it was issued for. */
  async function issue(): Promise<{ setting: AlibabaSetting; key: string; mediaId: string }> {
    const token = await demo.siswa1.ok<{ alibaba: AlibabaSetting; mediaId: string }>(
      docs.uploadToken,
      mediaData(EXAMINATION, 'user-siswa1'),
    );
    return { setting: token.alibaba, mediaId: token.mediaId, key: `${EXAMINATION}/${prefix}${token.mediaId}.mp4` };
  }

  const clientFor = (setting: AlibabaSetting, overrides: Record<string, unknown> = {}) =>
    aliOssClient({ ...setting, endpoint: setting.endPoint }, overrides);

  const publicRead = (setting: AlibabaSetting, key: string) =>
    fetch(`${setting.endPoint}/${setting.bucket}/${key.split('/').map(encodeURIComponent).join('/')}`);

  before(async () => {
    demo = await startWithDemoClients();
    const examination = await demo.siswa1.ok<{ videoOption: { filePrefix: string | null } | null }>(docs.examination(EXAMINATION));
    prefix = examination.videoOption?.filePrefix ?? '';
    fixtureDir = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'orvanta-issued-'));
    fixture = writeFixture(fixtureDir, 'answer.mp4', 4 * 102400 + 777);
  });
  after(async () => {
    await demo?.stop();
    if (fixtureDir) fs.rmSync(fixtureDir, { recursive: true, force: true });
  });

  it('uploads a multi-part file with an uploadToken credential and reads it back byte for byte', async () => {
    const { setting, key } = await issue();
    const client = clientFor(setting);
    const result = await client.multipartUpload(key, fixture.file, { partSize: 102400 });
    assert.equal(result.res.status, 200);
    assert.match(result.etag, /-5"$/, 'five parts');
    assert.ok(fixture.bytes.equals((await client.get(key)).content));
    const read = await publicRead(setting, key);
    assert.equal(read.status, 200);
    assert.ok(fixture.bytes.equals(Buffer.from(await read.arrayBuffer())));
  });

  it('refuses the same upload with a wrong secret, for another key, and once the credential has expired', async () => {
    const wrongSecret = await issue();
    const otherKey = await issue();
    const expired = await issue();
    // The credential's lifetime runs out: what an hour of waiting would do to its row.
    const db = new Database(path.join(demo.stack.dataDir, 'orvanta.sqlite'));
    try {
      const changed = db
        .prepare('UPDATE upload_credentials SET expires_at = ? WHERE access_key_id = ?')
        .run(new Date(Date.now() - 1000).toISOString(), expired.setting.accessKeyId);
      assert.equal(changed.changes, 1);
    } finally {
      db.close();
    }
    const otherObject = `${EXAMINATION}/${prefix}someone-else.mp4`;
    const cases = [
      {
        name: 'wrong secret',
        upload: () => clientFor(wrongSecret.setting, { accessKeySecret: 'x'.repeat(40) }).multipartUpload(wrongSecret.key, fixture.file, { partSize: 102400 }),
        key: wrongSecret.key,
        setting: wrongSecret.setting,
        code: 'SignatureDoesNotMatch',
      },
      {
        name: 'another key',
        upload: () => clientFor(otherKey.setting).multipartUpload(otherObject, fixture.file, { partSize: 102400 }),
        key: otherObject,
        setting: otherKey.setting,
        code: 'AccessDenied',
      },
      {
        name: 'expired credential',
        upload: () => clientFor(expired.setting).multipartUpload(expired.key, fixture.file, { partSize: 102400 }),
        key: expired.key,
        setting: expired.setting,
        code: 'SecurityTokenExpired',
      },
    ];
    for (const c of cases) {
      const error = await refusal(c.upload());
      assert.equal(error.status, 403, c.name);
      assert.equal(error.code, c.code, c.name);
      assert.equal((await publicRead(c.setting, c.key)).status, 404, `${c.name}: nothing stored`);
    }
  });
});
