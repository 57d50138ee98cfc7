/*
 * Simulates video playback without playing anything: opening a source gives a handle that stays in
 * `loading` until a test settles it. The player keeps the handles in opening order, so a test can
 * reach the one a component was given, drive it and read back what was done to it. The view shows
 * the source and the control mode as text that a test can query.
 */
import { Text, View } from 'react-native';

import type { PlaybackHandle, PlaybackStatus, PlaybackViewProps, VideoPlayback } from '../src/platform/video-playback';

export class FakePlaybackHandle implements PlaybackHandle {
  status: PlaybackStatus = { kind: 'loading' };
  private readonly _listeners = new Set<(status: PlaybackStatus) => void>();
  playing = false;
  volume = 0;
  released = false;
  pauses = 0;
  currentTime = 0;
  duration: number | null = null;
  playbackRate = 1;

  constructor(readonly uri: string, readonly autoPlay: boolean) {}

  onStatus(listener: (status: PlaybackStatus) => void) {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** What the platform player would report once the source has loaded or failed. */
  settle(status: PlaybackStatus): void {
    this.status = status;
    // Autoplay waits for `ready` and is applied before the listeners run, so they already see
    // `playing` as true. Any other status leaves `playing` as it was.
    if (status.kind === 'ready' && this.autoPlay) this.playing = true;
    for (const listener of [...this._listeners]) listener(status);
  }

  play() {
    this.playing = true;
  }

  pause() {
    // Counts calls, not transitions: pausing twice in a row gives 2.
    this.pauses += 1;
    this.playing = false;
  }

  setVolume(volume: number) {
    this.volume = volume;
  }

  seek(seconds: number) {
    this.currentTime = seconds;
  }

  setPlaybackRate(rate: number) {
    this.playbackRate = rate;
  }

  release() {
    this.released = true;
  }
}

function FakePlaybackView({ handle, nativeControls, testID }: PlaybackViewProps) {
  // The cast relies on the handle having come from the fake player's `open`.
  const fake = handle as FakePlaybackHandle;
  return (
    <View testID={testID ?? 'video-view'}>
      <Text>{`video:${fake.uri}:${nativeControls ? 'controls' : 'bare'}`}</Text>
    </View>
  );
}

/** A player for component tests; each opened source waits until the test settles it. */
export class FakeVideoPlayback implements VideoPlayback {
  readonly handles: FakePlaybackHandle[] = [];
  readonly View = FakePlaybackView;

  open(uri: string, options: { autoPlay: boolean }): PlaybackHandle {
    const handle = new FakePlaybackHandle(uri, options.autoPlay);
    this.handles.push(handle);
    return handle;
  }

  get last(): FakePlaybackHandle | undefined {
    // Before the first `open` the index is -1, which reads as undefined.
    return this.handles[this.handles.length - 1];
  }
}
