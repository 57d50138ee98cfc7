/*
 * Shapes an issued credential into the one answer that both a new and a resumed upload return; the
 * expiry goes out as an ISO string, and the server name is passed through without changing the
 * other fields.
 */
import type { UploadServerName } from '../../domain/examinations';
import type { IssuedCredential } from '../../domain/upload-credentials';
import type { Services } from '../services';

/** The `uploadToken` shape: object-store credentials for one media's key (no Firebase Storage here). */
export function tokenAnswer(s: Services, server: UploadServerName, credential: IssuedCredential, mediaId: string) {
  return {
    uploadServer: server,
    alibaba: {
      endPoint: s.objectStoreEndpoint(),
      bucket: credential.bucket,
      accessKeyId: credential.accessKeyId,
      accessKeySecret: credential.accessKeySecret,
      securityToken: credential.securityToken,
      expiration: credential.expiresAt.toISOString(),
    },
    firebase: null,
    mediaId,
  };
}
