import type { StaticSplash } from './static-splash-interface';

/** The element of index.html (outside the app's root, so the first render does not wipe it). */
export const STATIC_SPLASH_ID = 'static-splash';

export function createStaticSplash(): StaticSplash {
  const element = () => document.getElementById(STATIC_SPLASH_ID);
  return {
    elapsedMs() {
      const logo = element()?.querySelector('img');
      if (!logo) return null;
      const animation = typeof logo.getAnimations === 'function' ? logo.getAnimations()[0] : undefined;
      const time = animation?.currentTime;
      // A finished animation reports its end; a page without one counts as finished.
      return typeof time === 'number' ? time : Number.POSITIVE_INFINITY;
    },
    remove() {
      element()?.remove();
    },
  };
}
