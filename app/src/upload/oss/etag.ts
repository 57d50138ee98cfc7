/** One stored part of a multipart upload. */
export interface Etag {
  /** 1-based. */
  partNumber: number;
  /** The "etag" header of the part's answer, quotes and all. */
  etag: string;
  size: number;
}
