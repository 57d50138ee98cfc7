/** Hands a file the backend serves to the user: a download in the browser, the share sheet on phones. */
export interface FileExport {
  /** Resolves once the file is handed over (downloaded, or the share sheet closed). */
  deliver(url: string, fileName: string, mimeType: string): Promise<void>;
}
