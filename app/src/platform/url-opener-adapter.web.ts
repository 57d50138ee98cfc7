import type { UrlOpener } from './url-opener-interface';

/**
 * In the browser a web page opens in a new tab, so the app's own page (and what the user typed there) stays;
 * a mail address goes to the mail program without leaving the page. Addresses are checked before this.
 */
export function createUrlOpener(): UrlOpener {
  return {
    async open(url: string): Promise<boolean> {
      if (/^mailto:/i.test(url)) {
        window.location.href = url;
        return true;
      }
      // With "noopener" browsers give no handle back, so there is nothing to check.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
