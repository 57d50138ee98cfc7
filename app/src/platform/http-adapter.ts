import type { Http } from './http-interface';

/** Runtimes without a platform build (Node scripts) resolve here: they install their own with setHttp(). */
export function createHttp(): Http {
  throw new Error('No http facility for this runtime: install one with setHttp()');
}
