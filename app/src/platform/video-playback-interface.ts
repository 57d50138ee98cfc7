import type { ComponentType } from 'react';


export type PlaybackStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly aspectRatio: number | null }
  | { readonly kind: 'error'; readonly message: string };

/** One opened video source. */
export interface PlaybackHandle {
  readonly status: PlaybackStatus;
  /** Calls back on every status change; returns the unsubscribe. */
  onStatus(listener: (status: PlaybackStatus) => void): () => void;
  play(): void;
  pause(): void;
  readonly playing: boolean;
  setVolume(volume: number): void;
  /** Seconds from the start. */
  readonly currentTime: number;
  /** Seconds in all; none until the platform knows. */
  readonly duration: number | null;
  seek(seconds: number): void;
  /** 1 is normal speed; the pitch stays where the platform can keep it. */
  setPlaybackRate(rate: number): void;
  /** Releases the source; a second call is harmless. */
  release(): void;
}

export interface PlaybackViewProps {
  handle: PlaybackHandle;
  /** The platform's control bar (play and pause, position, seeking). */
  nativeControls: boolean;
  testID?: string;
}

/** The platform's video player. */
export interface VideoPlayback {
  /** Opens a network address or a local file's playable URI. */
  open(uri: string, options: { autoPlay: boolean }): PlaybackHandle;
  /** The picture with its control bar; it keeps the video's own aspect ratio inside the given space. */
  readonly View: ComponentType<PlaybackViewProps>;
}
