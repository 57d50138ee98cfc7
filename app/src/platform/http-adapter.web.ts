import type { Http } from './http-interface';
import { createFetchHttp } from './http-fetch';

export function createHttp(): Http {
  return createFetchHttp((input, init) => fetch(input, init), false);
}
