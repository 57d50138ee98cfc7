/*
 * Keeps one splash object for the whole app, built on first request; setting null makes the next
 * request build another.
 */
import type { StaticSplash } from './static-splash-interface';
import { createStaticSplash } from './static-splash-adapter';

export * from './static-splash-interface';

let current: StaticSplash | null = null;

export function getStaticSplash(): StaticSplash {
  current ??= createStaticSplash();
  return current;
}

/** Replaces the page splash (tests). */
export function setStaticSplash(splash: StaticSplash | null): void {
  current = splash;
}
