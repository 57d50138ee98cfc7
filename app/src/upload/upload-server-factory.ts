import { UploadServer, type UploadToken } from '../api/records';
import { FirebaseStorageUploader, type FirebaseUploaderCollaborators } from './firebase-storage/firebase-storage-uploader';
import { AlibabaOssUploader, type OssUploaderCollaborators } from './oss/alibaba-oss-uploader';
import type { IUploaderHelper } from './utils/i-uploader-helper';
import type { UploadProgress } from './utils/upload-progress';

export type UploaderCollaborators = OssUploaderCollaborators & FirebaseUploaderCollaborators;

/** The one place that names the concrete uploaders; the token's server decides, not the one asked for. */
export const UploadServerFactory = {
  async build(
    fileName: string,
    filePath: string,
    onComplete: (url: string) => Promise<void>,
    onProgress: ((progress: UploadProgress) => void) | undefined,
    token: UploadToken,
    collaborators: UploaderCollaborators = {},
  ): Promise<IUploaderHelper> {
    if (token.uploadServer === UploadServer.Firebase) {
      if (!token.firebase) throw new Error('Upload token without Firebase setting');
      return new FirebaseStorageUploader(filePath, onComplete, onProgress, token.firebase, fileName, collaborators);
    }
    if (!token.alibaba) throw new Error('Upload token without object storage setting');
    return new AlibabaOssUploader(fileName, filePath, onComplete, onProgress, token.alibaba, collaborators);
  },
};
