/*
 * Keeps one camera implementation for the app, created by the first getCamera call; setting null
 * has it created anew.
 */
import type { Camera } from './camera-interface';
import { createCamera } from './camera-adapter';

export * from './camera-interface';

let current: Camera | null = null;

export function getCamera(): Camera {
  current ??= createCamera();
  return current;
}

/** Replaces the implementation (tests). */
export function setCamera(camera: Camera | null): void {
  current = camera;
}
