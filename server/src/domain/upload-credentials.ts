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

  issue(mediaId: string, bucket: string, objectKey: string): IssuedCredential {
    const issuedAt = this.now();
    const credential: IssuedCredential = {
      accessKeyId: `STS.${crypto.randomBytes(12).toString('hex')}`,
      accessKeySecret: crypto.randomBytes(30).toString('base64url'),
      securityToken: crypto.randomBytes(48).toString('base64url'),
      bucket,
      objectKey,
      expiresAt: new Date(issuedAt.getTime() + this.ttlMs),
    };
    this.sweepExpired();
    this.db
      .prepare(
        `INSERT INTO upload_credentials (access_key_id, access_key_secret, security_token, bucket, object_key, media_id, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        credential.accessKeyId,
        credential.accessKeySecret,
        credential.securityToken,
        bucket,
        objectKey,
        mediaId,
        credential.expiresAt.toISOString(),
      );
    return credential;
  }

  /** Removes the credentials that have expired; answers how many. */
  sweepExpired(): number {
    return this.db.prepare('DELETE FROM upload_credentials WHERE expires_at < ?').run(this.now().toISOString()).changes;
  }

  findByAccessKeyId(accessKeyId: string): ObjectCredential | undefined {
    const row = this.db
      .prepare(
        'SELECT access_key_id, access_key_secret, security_token, bucket, object_key, expires_at FROM upload_credentials WHERE access_key_id = ?',
      )
      .get(accessKeyId) as
      | {
          access_key_id: string;
          access_key_secret: string;
          security_token: string;
          bucket: string;
          object_key: string;
          expires_at: string;
        }
      | undefined;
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
