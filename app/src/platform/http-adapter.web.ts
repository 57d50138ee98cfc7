import type { Http, HttpRequest, HttpResponse } from './http-interface';
import { createFetchHttp } from './http-fetch';

/** XMLHttpRequest, the one browser request that tells how much of its body has gone out. */
function sendWithUploadProgress(request: HttpRequest, onUploadProgress: (sentBytes: number) => void): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => onUploadProgress(event.loaded);
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        statusText: xhr.statusText,
        header: (name) => xhr.getResponseHeader(name),
        text: async () => xhr.responseText,
      });
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.onabort = () => reject(new TypeError('Network request aborted'));
    xhr.ontimeout = () => reject(new TypeError('Network request timed out'));
    xhr.send((request.body as BodyInit | undefined) ?? null);
  });
}

export function createHttp(): Http {
  const viaFetch = createFetchHttp((input, init) => fetch(input, init), false);
  return {
    canSetDateHeader: false,
    send: (request) =>
      request.onUploadProgress && request.body ? sendWithUploadProgress(request, request.onUploadProgress) : viaFetch.send(request),
  };
}
