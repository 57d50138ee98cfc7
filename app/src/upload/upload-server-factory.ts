/*
 * Chooses an uploader for one upload attempt by the server named in the token and passes on the
 * request, that server's settings and the shared collaborators. Nothing is transferred here; the
 * caller starts the work with `upload()`.
 */
import { UploadServer, type UploadToken } from '../api/records';
import { FirebaseStorageUploader, type FirebaseUploaderCollaborators } from './firebase-storage/firebase-storage-uploader';
import { AlibabaOssUploader, type OssUploaderCollaborators } from './oss/alibaba-oss-uploader';
import type { IUploaderHelper, UploaderRequest } from './utils/i-uploader-helper';

export type UploaderCollaborators = OssUploaderCollaborators & FirebaseUploaderCollaborators;

/** The one place that names the concrete uploaders; the token's server decides, not the one asked for. */
export const UploadServerFactory = {
  async build(
    request: UploaderRequest,
    token: UploadToken,
    collaborators: UploaderCollaborators = {},
  ): Promise<IUploaderHelper> {
    // Any server other than Firebase falls through to the object storage branch, so a further
    // server needs its own test before that.
    if (token.uploadServer === UploadServer.Firebase) {
      if (!token.firebase) throw new Error('Upload token without Firebase setting');
      return new FirebaseStorageUploader(request, token.firebase, collaborators);
    }
    if (!token.alibaba) throw new Error('Upload token without object storage setting');
    return new AlibabaOssUploader(request, token.alibaba, collaborators);
  },
};
