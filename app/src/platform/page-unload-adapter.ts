import type { PageUnload } from './page-unload-interface';

/** Phones close no page under the user's feet: the app's own dialog guards leaving a screen. */
export function createPageUnload(): PageUnload {
  return { ask: () => () => undefined };
}
