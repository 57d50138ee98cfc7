import type { Http } from './http';
import { createFetchHttp } from './http-fetch';

/** React Native's fetch may send a view's whole underlying buffer; hand it bytes that are exactly the body. */
function tight(body: BodyInit | null | undefined): BodyInit | null | undefined {
  if (!(body instanceof Uint8Array)) return body;
  return body.byteOffset === 0 && body.byteLength === body.buffer.byteLength ? body : body.slice();
}

export function createHttp(): Http {
  return createFetchHttp((input, init) => fetch(input, { ...init, body: tight(init?.body) }), true);
}
