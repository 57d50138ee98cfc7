/*
 * Shares one Http, created on first use; if createHttp throws, nothing is stored and setHttp still
 * works.
 */
import type { Http } from './http-interface';
import { createHttp } from './http-adapter';

export * from './http-interface';

let current: Http | undefined;

export function getHttp(): Http {
  current ??= createHttp();
  return current;
}

/** Replaces the implementation (tests, Node scripts). */
export function setHttp(http: Http): void {
  current = http;
}
