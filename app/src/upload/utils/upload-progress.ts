/** One progress event of an uploader: bytes sent so far (stored parts and what went out of the next) of the whole. */
export interface UploadProgress {
  totalBytes: number;
  uploadedBytes: number;
}
