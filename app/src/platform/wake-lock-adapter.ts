import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { logger } from '../core/logger';
import type { WakeLock } from './wake-lock-interface';

/** expo-keep-awake: the platform flag on phones, the Screen Wake Lock API in browsers. */
export function createWakeLock(): WakeLock {
  return {
    async enable(tag) {
      try {
        await activateKeepAwakeAsync(tag);
      } catch (error) {
        // Browsers may refuse the lock (hidden tab, no support); the page works without it.
        logger.warn('Wake lock unavailable', error);
      }
    },
    async disable(tag) {
      try {
        await deactivateKeepAwake(tag);
      } catch (error) {
        logger.warn('Wake lock release failed', error);
      }
    },
  };
}
