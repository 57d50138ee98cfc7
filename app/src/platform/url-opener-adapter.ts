import * as Linking from 'expo-linking';

import type { UrlOpener } from './url-opener-interface';

/** The platform's own opener (a new browser tab on the web). Addresses are checked before this. */
export function createUrlOpener(): UrlOpener {
  return {
    async open(url: string): Promise<boolean> {
      await Linking.openURL(url);
      return true;
    },
  };
}
