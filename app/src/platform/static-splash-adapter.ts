import type { StaticSplash } from './static-splash-interface';

/** Phones have no page splash; their launch screen is the native one. */
export function createStaticSplash(): StaticSplash {
  return { elapsedMs: () => null, finished: () => null, remove: () => undefined };
}
