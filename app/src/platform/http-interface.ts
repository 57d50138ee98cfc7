export interface HttpRequest {
  method: 'GET' | 'PUT' | 'POST' | 'DELETE';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: Uint8Array;
  /** Aborts the request; it then rejects with the signal's reason or an abort error. */
  signal?: AbortSignal;
  /** Bytes of the body sent so far, as they go out, where the platform tells (`reportsUploadProgress`). */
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
  /** Whether `onUploadProgress` is called while a body goes out; otherwise only the answer shows progress. */
  readonly reportsUploadProgress?: boolean;
  /** Sends the request; any answer, whatever its status, resolves. Network failures reject. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
