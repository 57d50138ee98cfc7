/** Credentials that sign one request; built from the upload token's object storage setting. */
export interface StsToken {
  accessKeyId: string;
  accessKeySecret: string;
  /** May be empty: then no security token header is sent. */
  securityToken: string;
}
