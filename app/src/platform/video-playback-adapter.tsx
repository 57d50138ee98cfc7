/*
 * Plays video through expo-video. Opening a source creates a player and wraps it in a handle,
 * which turns the player's events into a status that changes once, from loading to ready or error.
 * The view draws the player held by that handle. After release the controls do nothing and the
 * readings give fixed values, so the released player is not touched again.
 */
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';

import { logger } from '../core/logger';
import type { PlaybackHandle, PlaybackStatus, PlaybackViewProps, VideoPlayback } from './video-playback-interface';

class ExpoPlaybackHandle implements PlaybackHandle {
  private _status: PlaybackStatus = { kind: 'loading' };
  private readonly _listeners = new Set<(status: PlaybackStatus) => void>();
  private _aspectRatio: number | null = null;
  private _released = false;
  private readonly _subscriptions: { remove(): void }[] = [];

  constructor(
    readonly player: VideoPlayer,
    autoPlay: boolean,
  ) {
    this._subscriptions.push(
      player.addListener('sourceLoad', (event) => {
        // Only the first track counts: 1920 by 1080 gives about 1.78. A missing or zero side
        // leaves the ratio null and avoids dividing by zero.
        const size = event.availableVideoTracks[0]?.size;
        if (size?.width && size.height) this._aspectRatio = size.width / size.height;
      }),
      player.addListener('statusChange', (event) => {
        if (event.status === 'readyToPlay') {
          // Takes the ratio known at this moment; if the track size arrives later, the status
          // keeps null, as it is not set again.
          this._set({ kind: 'ready', aspectRatio: this._aspectRatio });
          // Checked after _set because an earlier error blocks the change to ready, and playback
          // must not start then.
          if (autoPlay && this._status.kind === 'ready') this.play();
        } else if (event.status === 'error') {
          this._set({ kind: 'error', message: event.error?.message ?? 'Video cannot be played' });
        }
      }),
    );
  }

  get status(): PlaybackStatus {
    return this._status;
  }

  private _set(status: PlaybackStatus): void {
    // The first answer counts; a late change after an error or release is not news.
    if (this._released || this._status.kind !== 'loading') return;
    this._status = status;
    // Loops over a copy, so a listener may unsubscribe or add another while being called.
    for (const listener of [...this._listeners]) listener(status);
  }

  /**
   * The current status is not replayed. A caller that subscribes after loading has ended hears
   * nothing and must read the status itself.
   */
  onStatus(listener: (status: PlaybackStatus) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  play(): void {
    if (!this._released) this.player.play();
  }

  pause(): void {
    if (!this._released) this.player.pause();
  }

  get playing(): boolean {
    return !this._released && this.player.playing;
  }

  setVolume(volume: number): void {
    if (!this._released) this.player.volume = volume;
  }

  get currentTime(): number {
    return this._released ? 0 : this.player.currentTime;
  }

  get duration(): number | null {
    const duration = this._released ? 0 : this.player.duration;
    // NaN, infinity and 0 all become null, and the 0 used after release takes the same way out.
    return Number.isFinite(duration) && duration > 0 ? duration : null;
  }

  seek(seconds: number): void {
    // A position before the start becomes 0, so -5 seeks to the beginning; the upper end is not
    // limited here.
    if (!this._released) this.player.currentTime = Math.max(0, seconds);
  }

  setPlaybackRate(rate: number): void {
    if (this._released) return;
    this.player.preservesPitch = true;
    this.player.playbackRate = rate;
  }

  release(): void {
    if (this._released) return;
    // Set before the player is stopped, so a second call returns at once and the handle counts as
    // released even if the steps below throw.
    this._released = true;
    this._listeners.clear();
    this._subscriptions.forEach((subscription) => subscription.remove());
    try {
      this.player.pause();
      this.player.release();
    } catch (error) {
      logger.debug('Video player release failed', error);
    }
  }
}

/**
 * Accepts only handles opened by this adapter, since it reaches past the interface for their
 * player.
 */
function ExpoPlaybackView({ handle, nativeControls, testID }: PlaybackViewProps) {
  return (
    <VideoView
      // The web build types its view's player as the web player class; it is the same object.
      player={(handle as ExpoPlaybackHandle).player as ComponentProps<typeof VideoView>['player']}
      nativeControls={nativeControls}
      contentFit="contain"
      fullscreenOptions={{ enable: false }}
      allowsPictureInPicture={false}
      style={styles.fill}
      testID={testID}
    />
  );
}

/** expo-video on phones and the web. */
export function createVideoPlayback(): VideoPlayback {
  return {
    open(uri, options) {
      // A player created this way is not tied to a component's life, so whoever opens it must call
      // release.
      const player = createVideoPlayer({ uri });
      player.loop = false;
      return new ExpoPlaybackHandle(player, options.autoPlay);
    },
    View: ExpoPlaybackView,
  };
}

// A browser's video element keeps its own size unless told both dimensions.
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
