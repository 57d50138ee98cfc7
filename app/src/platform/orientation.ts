/*
 * Keeps one shared orientation object, created on first use; after null is set, the next get
 * creates the platform's again.
 */
import type { Orientation } from './orientation-interface';
import { createOrientation } from './orientation-adapter';

export * from './orientation-interface';

let current: Orientation | null = null;

export function getOrientation(): Orientation {
  current ??= createOrientation();
  return current;
}

export function setOrientation(orientation: Orientation | null): void {
  current = orientation;
}
