import { useEffect, useState } from 'react';

import { getWakeLock } from './wake-lock';

let holders = 0;

/** A tag of its own for one holder, so that a page leaving never releases the lock its successor took. */
export function ownWakeLockTag(tag: string): string {
  holders += 1;
  return `${tag}#${holders}`;
}

/** Keeps the screen on while the calling component is on screen. */
export function useWakeLock(tag: string): void {
  const [own] = useState(() => ownWakeLockTag(tag));
  useEffect(() => {
    const wakeLock = getWakeLock();
    void wakeLock.enable(own);
    return () => {
      void wakeLock.disable(own);
    };
  }, [own]);
}
