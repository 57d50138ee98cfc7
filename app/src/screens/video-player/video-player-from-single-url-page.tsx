/*
 * Plays one video from its address on a full page and keeps the screen awake meanwhile. The
 * playback hook reports the state, the player component draws it, and an error closes the page.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Routes } from '../../navigation/routes';
import { useWakeLock } from '../../platform/use-wake-lock';
import { ToastHelper } from '../../ui/feedback/toast-helper';
import { VideoTitle } from '../../ui/form/video-title';
import { PlayerComponent, usePlayerComponent } from './player-component';

export const VIDEO_UNAVAILABLE_TEXT = 'Video Tidak Dapat ditampilkan!';

export interface VideoPlayerFromSingleURLPageProps {
  url: string;
  name?: string | null;
}

/** One stored video by its address, under a title bar. */
export function VideoPlayerFromSingleURLPage({ url, name }: VideoPlayerFromSingleURLPageProps) {
  useWakeLock('orvanta-player');
  const player = usePlayerComponent({ network: url });
  const failed = player.kind === 'error';
  // Depending on the boolean makes the toast and the pop happen once per failure, not on each
  // render. They sit in an effect because navigating during render is not allowed.
  useEffect(() => {
    if (!failed) return;
    ToastHelper.showException(VIDEO_UNAVAILABLE_TEXT);
    Routes.pop();
  }, [failed]);
  return (
    <View style={styles.page} testID="video-player-single-url">
      <PlayerComponent state={player} />
      <VideoTitle title={name ?? ''} withBackButton />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
