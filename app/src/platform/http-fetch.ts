import type { Http, HttpRequest, HttpResponse } from './http-interface';

/** An `Http` on a fetch function; the body is sent as the bytes given. */
export function createFetchHttp(fetchImpl: typeof fetch, canSetDateHeader: boolean): Http {
  return {
    canSetDateHeader,
    async send(request: HttpRequest): Promise<HttpResponse> {
      const response = await fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: request.signal,
      });
      return {
        status: response.status,
        statusText: response.statusText,
        header: (name) => response.headers.get(name),
        text: () => response.text(),
      };
    },
  };
}
