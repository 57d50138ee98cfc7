import * as crypto from 'node:crypto';
import type { Db } from '../db/database';
import type { CredentialLookup, ObjectCredential } from '../object-store/credentials';

/** What `issue` hands out is exactly what the object store later looks up. */
export type IssuedCredential = ObjectCredential;

/**
 * Temporary object-store credentials, one per upload attempt, each good for exactly one object key.
 * The secret is kept as issued because the object store needs it to check request signatures.
 */
export class UploadCredentials implements CredentialLookup {
  constructor(
    private readonly db: Db,
    private readonly ttlMs: number,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async issue(mediaId: string, bucket: string, objectKey: string): Promise<IssuedCredential> {
    const issuedAt = this.now();
    const credential: IssuedCredential = {
      accessKeyId: `STS.${crypto.randomBytes(12).toString('hex')}`,
      accessKeySecret: crypto.randomBytes(30).toString('base64url'),
      securityToken: crypto.randomBytes(48).toString('base64url'),
      bucket,
      objectKey,
      expiresAt: new Date(issuedAt.getTime() + this.ttlMs),
    };
    await this.sweepExpired();
    await this.db
      .insertInto('upload_credentials')
      .values({
        access_key_id: credential.accessKeyId,
        access_key_secret: credential.accessKeySecret,
        security_token: credential.securityToken,
        bucket,
        object_key: objectKey,
        media_id: mediaId,
        expires_at: credential.expiresAt.toISOString(),
      })
      .execute();
    return credential;
  }

  /** Removes the credentials that have expired; answers how many. */
  async sweepExpired(): Promise<number> {
    const done = await this.db.deleteFrom('upload_credentials').where('expires_at', '<', this.now().toISOString()).executeTakeFirst();
    return Number(done.numDeletedRows);
  }

  async findByAccessKeyId(accessKeyId: string): Promise<ObjectCredential | undefined> {
    const row = await this.db
      .selectFrom('upload_credentials')
      .select(['access_key_id', 'access_key_secret', 'security_token', 'bucket', 'object_key', 'expires_at'])
      .where('access_key_id', '=', accessKeyId)
      .executeTakeFirst();
    if (!row) return undefined;
    return {
      accessKeyId: row.access_key_id,
      accessKeySecret: row.access_key_secret,
      securityToken: row.security_token,
      bucket: row.bucket,
      objectKey: row.object_key,
      expiresAt: new Date(row.expires_at),
    };
  }
}
