/*
 * Reads the answer that tells an upload where to go: the chosen server, the settings for each kind
 * of store, and the media record. UploadToken.fromMap hands each nested object to the matching
 * settings class through readRecord. Apart from the server, whatever is missing ends up as null,
 * so the code using a token has to check before it uploads.
 */
import { UploadServer, uploadServers } from './enums';
import { asMap, readEnum, readOptionalText, readRecord } from './json';

/** Temporary object-store credentials; they serve one upload. */
export class AlibabaSetting {
  endPoint: string | null;
  bucket: string | null;
  securityToken: string | null;
  accessKeyId: string | null;
  accessKeySecret: string | null;
  /**
   * Kept as the text received; it is not parsed into a date here, so it cannot be compared with a
   * clock as it stands.
   */
  expiration: string | null;

  constructor(
    fields: Partial<
      Pick<AlibabaSetting, 'endPoint' | 'bucket' | 'securityToken' | 'accessKeyId' | 'accessKeySecret' | 'expiration'>
    > = {},
  ) {
    this.endPoint = fields.endPoint ?? null;
    this.bucket = fields.bucket ?? null;
    this.securityToken = fields.securityToken ?? null;
    this.accessKeyId = fields.accessKeyId ?? null;
    this.accessKeySecret = fields.accessKeySecret ?? null;
    this.expiration = fields.expiration ?? null;
  }

  /**
   * Missing credentials do not stop the parse: the fields are read as optional and the record is
   * built with nulls in their place.
   */
  static fromMap(value: unknown): AlibabaSetting | null {
    const map = asMap(value, 'alibaba');
    if (!map) return null;
    return new AlibabaSetting({
      endPoint: readOptionalText(map, 'endPoint'),
      bucket: readOptionalText(map, 'bucket'),
      securityToken: readOptionalText(map, 'securityToken'),
      accessKeyId: readOptionalText(map, 'accessKeyId'),
      accessKeySecret: readOptionalText(map, 'accessKeySecret'),
      expiration: readOptionalText(map, 'expiration'),
    });
  }
}

export class FirebaseSetting {
  /** The storage path to upload to. */
  uploadPath: string | null;

  constructor(fields: Partial<Pick<FirebaseSetting, 'uploadPath'>> = {}) {
    this.uploadPath = fields.uploadPath ?? null;
  }

  static fromMap(value: unknown): FirebaseSetting | null {
    const map = asMap(value, 'firebase');
    if (!map) return null;
    return new FirebaseSetting({ uploadPath: readOptionalText(map, 'uploadPath') });
  }
}

/**
 * The two settings are read independently of uploadServer. Nothing here ensures that the settings
 * for the named server are present, so test the matching field for null first.
 */
export class UploadToken {
  uploadServer: UploadServer;
  alibaba: AlibabaSetting | null;
  firebase: FirebaseSetting | null;
  /** The media record created for this upload. */
  mediaId: string | null;

  constructor(fields: Partial<Pick<UploadToken, 'uploadServer' | 'alibaba' | 'firebase' | 'mediaId'>> = {}) {
    // A token built without a server names Alibaba1, even when its alibaba settings are null.
    this.uploadServer = fields.uploadServer ?? UploadServer.Alibaba1;
    this.alibaba = fields.alibaba ?? null;
    this.firebase = fields.firebase ?? null;
    this.mediaId = fields.mediaId ?? null;
  }

  static fromMap(value: unknown): UploadToken | null {
    const map = asMap(value, 'uploadToken');
    if (!map) return null;
    return new UploadToken({
      uploadServer: readEnum(map, 'uploadServer', uploadServers),
      alibaba: readRecord(map, 'alibaba', AlibabaSetting.fromMap),
      firebase: readRecord(map, 'firebase', FirebaseSetting.fromMap),
      mediaId: readOptionalText(map, 'mediaId'),
    });
  }
}
