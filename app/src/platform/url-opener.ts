/*
 * Puts the address check and error handling around the platform's opener, so a refusal and a
 * failure both reach the caller as false.
 */
import { logger } from '../core/logger';
import { createUrlOpener } from './url-opener-adapter';
import { type UrlOpener, isOpenableUrl } from './url-opener-interface';

export * from './url-opener-interface';

let current: UrlOpener | null = null;

/** The platform's opener behind the address check: a refused address never reaches the platform. */
export function getUrlOpener(): UrlOpener {
  // Picked when the wrapper is made: one obtained earlier keeps its opener after setUrlOpener.
  const opener = (current ??= createUrlOpener());
  return {
    async open(url: string): Promise<boolean> {
      if (!isOpenableUrl(url)) {
        logger.warn('Refused to open an address that is not http, https or mailto');
        return false;
      }
      try {
        // The await matters: a promise returned bare would reject past this catch.
        return await opener.open(url);
      } catch (error) {
        logger.warn('Could not open an address', error);
        return false;
      }
    },
  };
}

export function setUrlOpener(opener: UrlOpener | null): void {
  current = opener;
}
