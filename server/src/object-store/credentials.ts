/** Temporary upload credentials, each good for one object key until it expires. */
export interface ObjectCredential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  bucket: string;
  objectKey: string;
  expiresAt: Date;
}

/** How the object store finds the credential a request was signed with. */
export interface CredentialLookup {
  findByAccessKeyId(accessKeyId: string): Promise<ObjectCredential | undefined> | ObjectCredential | undefined;
}
