import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { UploadCredentials } from '../domain/upload-credentials';
import type { Db } from './database';

/** A three-second clip recorded in Chromium, so that the seeded answers can be played. */
export const sampleVideoPath = path.resolve(__dirname, '..', '..', 'assets', 'sample-answer.webm');

/**
 * Puts the sample clip under every seeded media's key, through the object store's own signed PUT with a
 * credential issued for that key, exactly as an upload would.
 */
export async function storeSeededObjects(db: Db, credentials: UploadCredentials, endpoint: string, bucket: string): Promise<void> {
  const body = fs.readFileSync(sampleVideoPath);
  const md5 = crypto.createHash('md5').update(body).digest('base64');
  const rows = await db
    .selectFrom('media')
    .select(['id', 'object_key'])
    .where('object_key', 'is not', null)
    .where('url', 'is not', null)
    .$narrowType<{ object_key: string }>()
    .execute();
  for (const row of rows) {
    const credential = await credentials.issue(row.id, bucket, row.object_key);
    const date = new Date().toUTCString();
    const type = 'video/webm';
    const toSign = `PUT\n${md5}\n${type}\n${date}\nx-oss-security-token:${credential.securityToken}\n/${bucket}/${row.object_key}`;
    const signature = crypto.createHmac('sha1', credential.accessKeySecret).update(toSign).digest('base64');
    const res = await fetch(`${endpoint}/${bucket}/${row.object_key.split('/').map(encodeURIComponent).join('/')}`, {
      method: 'PUT',
      headers: {
        date,
        'content-type': type,
        'content-md5': md5,
        'x-oss-security-token': credential.securityToken,
        authorization: `OSS ${credential.accessKeyId}:${signature}`,
      },
      body,
    });
    if (!res.ok) throw new Error(`Seeding the object ${row.object_key} failed with HTTP ${res.status}: ${await res.text()}`);
    // A seeded answer is a submitted one: nothing may overwrite or delete it afterwards.
    await db.deleteFrom('upload_credentials').where('media_id', '=', row.id).execute();
  }
}
