/** Content digests of upload parts; on phones computed natively, at native speed. */
export interface Digest {
  /** The 16-byte MD5 digest of the bytes. */
  md5(bytes: Uint8Array): Promise<Uint8Array>;
}
