import { fetch as expoFetch } from 'expo/fetch';
import type { Http } from './http-interface';
import { createFetchHttp } from './http-fetch';

/**
 * expo/fetch hands a byte body to the native request as it is (a view's own bytes only). React Native's global
 * fetch would first turn every part into Base64 on the JS thread, which costs more there than the upload's
 * own work.
 */
export function createHttp(): Http {
  const send = (input: RequestInfo | URL, init?: RequestInit) => expoFetch(String(input), init) as unknown as Promise<Response>;
  return createFetchHttp(send, true);
}
