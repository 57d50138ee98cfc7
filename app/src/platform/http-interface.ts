export interface HttpRequest {
  method: 'GET' | 'PUT' | 'POST' | 'DELETE';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: Uint8Array;
  /**
   * Called with the body's bytes sent so far, as they go out, where the platform tells (browsers); elsewhere not at
   * all, and the caller counts the request when it is answered.
   */
  onUploadProgress?: (sentBytes: number) => void;
}

export interface HttpResponse {
  status: number;
  /** The reason phrase ("Forbidden"); may be empty where the platform does not pass it on. */
  statusText: string;
  /** Header value by case-insensitive name, null when absent. */
  header(name: string): string | null;
  text(): Promise<string>;
}

export interface Http {
  /** False in browsers, which refuse to let a page set the `Date` header. */
  readonly canSetDateHeader: boolean;
  /** Sends the request; any answer, whatever its status, resolves. Network failures reject. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
