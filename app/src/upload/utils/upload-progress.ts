/** One progress event of an uploader: bytes confirmed so far out of the whole transfer. */
export interface UploadProgress {
  totalBytes: number;
  uploadedBytes: number;
}
