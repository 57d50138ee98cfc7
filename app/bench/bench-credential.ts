/** A credential the benchmark's object store accepts, for one key; the store process adds its lifetime. */
export interface BenchCredential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  bucket: string;
  objectKey: string;
}
