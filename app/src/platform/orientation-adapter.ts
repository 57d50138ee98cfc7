/*
 * Connects the app's orientation interface to expo-screen-orientation. Locking and unlocking log a
 * failure and reading falls back to `unknown`, so none of the three rejects when the platform
 * refuses. The one-time reading and the change events go through the same translation, so callers
 * meet the same names either way.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { logger } from '../core/logger';
import type { DeviceOrientation, Orientation } from './orientation-interface';

function fromExpo(orientation: ScreenOrientation.Orientation): DeviceOrientation {
  switch (orientation) {
    case ScreenOrientation.Orientation.PORTRAIT_UP:
      return 'portraitUp';
    case ScreenOrientation.Orientation.PORTRAIT_DOWN:
      return 'portraitDown';
    case ScreenOrientation.Orientation.LANDSCAPE_LEFT:
      return 'landscapeLeft';
    case ScreenOrientation.Orientation.LANDSCAPE_RIGHT:
      return 'landscapeRight';
    default:
      // The library's own unknown value lands here too, as does a value it might add later.
      return 'unknown';
  }
}

/** expo-screen-orientation; browsers that cannot lock (most desktop ones) just keep their layout. */
export function createOrientation(): Orientation {
  return {
    async lockPortrait() {
      try {
        await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
      } catch (error) {
        logger.warn('Orientation lock unavailable', error);
      }
    },
    async unlock() {
      try {
        await ScreenOrientation.unlockAsync();
      } catch (error) {
        logger.warn('Orientation unlock failed', error);
      }
    },
    async current() {
      try {
        return fromExpo(await ScreenOrientation.getOrientationAsync());
      } catch {
        // A failed reading gives the same answer as an orientation the system cannot tell, so
        // callers handle both in one place.
        return 'unknown';
      }
    },
    subscribe(listener) {
      const subscription = ScreenOrientation.addOrientationChangeListener((event) =>
        listener(fromExpo(event.orientationInfo.orientation)),
      );
      return () => subscription.remove();
    },
  };
}
