import type { StaticSplash } from './static-splash-interface';

/** The element of index.html (outside the app's root, so the first render does not wipe it). */
export const STATIC_SPLASH_ID = 'static-splash';

export function createStaticSplash(): StaticSplash {
  const element = () => document.getElementById(STATIC_SPLASH_ID);
  const logo = () => element()?.querySelector('img');
  const animationOf = (image: HTMLImageElement) => (typeof image.getAnimations === 'function' ? image.getAnimations()[0] : undefined);
  return {
    elapsedMs() {
      const image = logo();
      if (!image) return null;
      const time = animationOf(image)?.currentTime;
      // A finished animation reports its end; a page without one counts as finished.
      return typeof time === 'number' ? time : Number.POSITIVE_INFINITY;
    },
    finished() {
      const image = logo();
      if (!image) return null;
      // Taken away early (the page's splash removed), the animation is cancelled: nothing to wait for then either.
      return animationOf(image)?.finished.then(
        () => undefined,
        () => undefined,
      ) ?? Promise.resolve();
    },
    remove() {
      element()?.remove();
    },
  };
}
