/*
 * Shares one page-unload object, which matters in the browser, where the count of holders lives
 * inside it; after null is set, the next get creates a fresh one.
 */
import type { PageUnload } from './page-unload-interface';
import { createPageUnload } from './page-unload-adapter';

export * from './page-unload-interface';

let current: PageUnload | null = null;

export function getPageUnload(): PageUnload {
  current ??= createPageUnload();
  return current;
}

export function setPageUnload(pageUnload: PageUnload | null): void {
  current = pageUnload;
}
