import { useEffect } from 'react';

import { getWakeLock } from './wake-lock';

/** Keeps the screen on while the calling component is on screen. */
export function useWakeLock(tag: string): void {
  useEffect(() => {
    const wakeLock = getWakeLock();
    void wakeLock.enable(tag);
    return () => {
      void wakeLock.disable(tag);
    };
  }, [tag]);
}
