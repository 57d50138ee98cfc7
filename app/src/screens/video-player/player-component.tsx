import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logger } from '../../core/logger';
import { getFiles } from '../../platform/files';
import { getVideoPlayback, type PlaybackHandle } from '../../platform/video-playback';
import { LoadingFunction } from '../../ui/feedback/loading-function';

/** Where a video comes from: a web address, or a file recorded on this device. */
export type VideoSource = { readonly network: string } | { readonly file: string };

export type PlayerState =
  | { readonly kind: 'loading'; readonly handle: PlaybackHandle | null }
  | { readonly kind: 'ready'; readonly handle: PlaybackHandle; readonly aspectRatio: number | null }
  | { readonly kind: 'error'; readonly message: string };

async function playableUri(source: VideoSource): Promise<string> {
  return 'network' in source ? source.network : getFiles().playableUri(source.file);
}

/**
 * Opens the source with automatic start, waits until it can play and sets full volume. The source is released when the
 * caller leaves the screen or the source changes; a late answer after that changes nothing.
 */
export function usePlayerComponent(source: VideoSource | null): PlayerState {
  const key = source === null ? '' : 'network' in source ? `n:${source.network}` : `f:${source.file}`;
  const [state, setState] = useState<PlayerState>({ kind: 'loading', handle: null });
  useEffect(() => {
    if (source === null) return undefined;
    let closed = false;
    let handle: PlaybackHandle | null = null;
    let unsubscribe: (() => void) | null = null;
    setState({ kind: 'loading', handle: null });
    const fail = (message: string) => {
      if (!closed) setState({ kind: 'error', message });
    };
    playableUri(source)
      .then((uri) => {
        if (closed) return;
        const opened = getVideoPlayback().open(uri, { autoPlay: true });
        handle = opened;
        const settle = () => {
          const status = opened.status;
          if (closed || status.kind === 'loading') return;
          if (status.kind === 'error') {
            fail(status.message);
            return;
          }
          opened.setVolume(1.0);
          setState({ kind: 'ready', handle: opened, aspectRatio: status.aspectRatio });
        };
        unsubscribe = opened.onStatus(settle);
        // The view must be mounted for some players (the web one) to load at all.
        setState({ kind: 'loading', handle: opened });
        settle();
      })
      .catch((error: unknown) => {
        logger.debug('Video source unavailable', error);
        fail(error instanceof Error ? error.message : String(error));
      });
    return () => {
      closed = true;
      unsubscribe?.();
      handle?.pause();
      handle?.release();
    };
    // The key stands for the source's content; a new object with the same address is the same video.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state;
}

/** The player on black with the platform's control bar; the waiting view covers it until it can play. */
export function PlayerComponent({ state }: { state: PlayerState }) {
  const PlaybackView = getVideoPlayback().View;
  const handle = state.kind === 'error' ? null : state.handle;
  return (
    <View style={styles.fill} testID="player-component">
      {handle ? <PlaybackView handle={handle} nativeControls testID="video-view" /> : null}
      {state.kind === 'loading' ? <View style={styles.cover}>{LoadingFunction.loadingSquareCircle()}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000000' },
});
