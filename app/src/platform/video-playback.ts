/*
 * Shares one playback implementation across the app, created at the first request; after setting
 * null, the next request creates a new one.
 */
import type { VideoPlayback } from './video-playback-interface';
import { createVideoPlayback } from './video-playback-adapter';

export * from './video-playback-interface';

let current: VideoPlayback | null = null;

export function getVideoPlayback(): VideoPlayback {
  current ??= createVideoPlayback();
  return current;
}

/** Replaces the implementation (tests). */
export function setVideoPlayback(playback: VideoPlayback | null): void {
  current = playback;
}
