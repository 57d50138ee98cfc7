import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { Media } from '../../api/records';
import { UserExtension } from '../../core/extensions';
import { logger } from '../../core/logger';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { useWakeLock } from '../../platform/use-wake-lock';
import type { MediaDispenser } from '../../review/media-dispenser';
import { SetScoreWidget } from '../../review/set-score-widget';
import { UserBuilder } from '../../ui/async/user-builder';
import { LoadingFunction } from '../../ui/feedback/loading-function';
import { ToastHelper } from '../../ui/feedback/toast-helper';
import { VideoTitle } from '../../ui/form/video-title';
import { LATEST_TAKE_TEXT, isLatestTake, takeLabel } from '../../ui/list/take-label';
import { PlayerComponent, usePlayerComponent } from './player-component';
import { VIDEO_UNAVAILABLE_TEXT } from './video-player-from-single-url-page';

export const FIRST_VIDEO_TEXT = 'Ini Video Pertama!';
export const LAST_VIDEO_TEXT = 'Ini Video Terakhir!';
const ARROW_COLOR = '#E0E0E0';

/**
 * Every step opens a new player page in place of this one, on the same dispenser. A step that completes after the
 * page has gone (the teacher pressed back while the next page of the list loaded) does nothing.
 */
async function step(dispenser: MediaDispenser, direction: 'previous' | 'next', onScreen: () => boolean): Promise<void> {
  const moved = direction === 'previous' ? await dispenser.previous() : await dispenser.next();
  if (!onScreen()) return;
  if (moved) void Routes.pushReplacement(PageName.VideoPlayer, { mediaDispenser: dispenser });
  else ToastHelper.show(direction === 'previous' ? FIRST_VIDEO_TEXT : LAST_VIDEO_TEXT);
}

/** One submission of the list, with arrows to its neighbours and, for a teacher, the score bar. */
export function VideoPlayerFromURLPage({ mediaDispenser }: { mediaDispenser: MediaDispenser }) {
  useWakeLock('orvanta-player');
  // The submission shown is the dispenser's current one when the page opens; it stays for the page's life.
  const [media] = useState<Media | null>(() => mediaDispenser.current);
  const player = usePlayerComponent(media?.url ? { network: media.url } : null);
  const [stepping, setStepping] = useState(false);
  const onScreen = useRef(true);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  // The player ends above the score bar, so its own control bar stays in reach.
  const [scoreBarHeight, setScoreBarHeight] = useState(0);

  const unavailable = player.kind === 'error' || media === null || !media.url;
  useEffect(() => {
    if (!unavailable) return;
    ToastHelper.showException(VIDEO_UNAVAILABLE_TEXT);
    Routes.pop();
  }, [unavailable]);

  const arrow = (direction: 'previous' | 'next') => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={direction === 'previous' ? 'Video Sebelumnya' : 'Video Berikutnya'}
      disabled={stepping}
      onPress={() => {
        setStepping(true);
        step(mediaDispenser, direction, () => onScreen.current)
          .catch((error: unknown) => logger.warn('Stepping to another video failed', error))
          .finally(() => {
            if (onScreen.current) setStepping(false);
          });
      }}
      style={[styles.arrow, direction === 'previous' ? styles.left : styles.right]}
    >
      <MaterialIcons name={direction === 'previous' ? 'arrow-back-ios' : 'arrow-forward-ios'} size={30} color={ARROW_COLOR} />
    </Pressable>
  );

  if (!media) return LoadingFunction.loadingSquareCircle();
  return (
    <UserBuilder
      builder={(user) => (
        <View style={styles.page} testID="video-player-from-url">
          <View style={[styles.player, { paddingBottom: UserExtension.isTeacher(user) ? scoreBarHeight : 0 }]}>
            <PlayerComponent state={player} />
          </View>
          {arrow('previous')}
          {arrow('next')}
          <VideoTitle
            title={`${media.student?.name ?? ''}\n${media.name}`}
            subtitle={[isLatestTake(media) ? LATEST_TAKE_TEXT : '', takeLabel(media)].filter(Boolean).join(' · ')}
            withBackButton
          />
          {UserExtension.isTeacher(user) ? (
            <View style={styles.score} onLayout={(event) => setScoreBarHeight(event.nativeEvent.layout.height)}>
              <SetScoreWidget media={media} onStored={(id, score) => mediaDispenser.scoreStored(id, score)} />
            </View>
          ) : null}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  player: { flex: 1 },
  arrow: { position: 'absolute', top: '50%', marginTop: -25, padding: 10 },
  left: { left: 0 },
  right: { right: 0 },
  score: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
