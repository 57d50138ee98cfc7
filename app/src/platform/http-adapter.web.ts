/*
 * Sends requests from the browser, by XMLHttpRequest when the caller wants upload progress for a
 * body and by fetch otherwise. Both ways give the same contract: any HTTP status resolves, while
 * network failures and aborts reject.
 */
import type { Http, HttpRequest, HttpResponse } from './http-interface';
import { createFetchHttp } from './http-fetch';

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The request was aborted', 'AbortError');
}

/** fetch tells nothing of a body on its way; XMLHttpRequest does, so requests that want to know take it. */
function sendWithProgress(request: HttpRequest): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const signal = request.signal;
    // A signal that has already aborted fires no further event, so the listener below would never
    // run.
    if (signal?.aborted) {
      reject(abortError(signal));
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'text';
    const onAbort = () => xhr.abort();
    signal?.addEventListener('abort', onAbort);
    // Run on every outcome, so a signal shared by many requests does not gather their listeners.
    const done = () => signal?.removeEventListener('abort', onAbort);
    xhr.upload.onprogress = (event) => request.onUploadProgress?.(event.loaded);
    // Fires for any complete answer, a 404 or 500 included.
    xhr.onload = () => {
      done();
      const body = xhr.responseText;
      resolve({
        status: xhr.status,
        statusText: xhr.statusText,
        header: (name) => xhr.getResponseHeader(name),
        text: async () => body,
      });
    };
    xhr.onerror = () => {
      done();
      reject(new TypeError('Network request failed'));
    };
    xhr.onabort = () => {
      done();
      // Rejects with the signal's own reason, so callers can tell why they were stopped.
      reject(signal ? abortError(signal) : new DOMException('The request was aborted', 'AbortError'));
    };
    xhr.send(request.body ? (request.body as unknown as XMLHttpRequestBodyInit) : null);
  });
}

export function createHttp(): Http {
  const viaFetch = createFetchHttp((input, init) => fetch(input, init), false);
  return {
    canSetDateHeader: false,
    reportsUploadProgress: true,
    // A progress callback without a body still goes by fetch, as there is nothing to count.
    send: (request) => (request.onUploadProgress && request.body ? sendWithProgress(request) : viaFetch.send(request)),
  };
}
