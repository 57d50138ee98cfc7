import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { Media } from '../../api/records';
import { UserExtension } from '../../core/extensions';
import { logger } from '../../core/logger';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { useWakeLock } from '../../platform/use-wake-lock';
import type { MediaDispenser } from '../../review/media-dispenser';
import type { ReviewAction } from '../../review/review-keys';
import { ReviewKeysHelp } from '../../review/review-keys-help';
import { goToFirstUnscored } from '../../review/review-media-source';
import { useAnonymousReview, usePlaybackRate } from '../../review/review-preferences';
import { ALL_SCORED } from '../../review/review-toolbar';
import type { ScoreEntryHandle } from '../../review/score-entry-handle';
import { SetScoreWidget } from '../../review/set-score-widget';
import { useMediaReview } from '../../review/use-media-review';
import { useReviewKeys } from '../../review/use-review-keys';
import { useSignedInUser } from '../../ui/async/use-signed-in-user';
import { LoadingFunction } from '../../ui/feedback/loading-function';
import { ToastHelper } from '../../ui/feedback/toast-helper';
import { VideoTitle } from '../../ui/form/video-title';
import { reviewCode } from '../../ui/list/review-code';
import { LATEST_TAKE_TEXT, isLatestTake, takeLabel } from '../../ui/list/take-label';
import { PlayerComponent, usePlayerComponent } from './player-component';
import { ReviewPanel } from './review-panel';
import { VIDEO_UNAVAILABLE_TEXT } from './video-player-from-single-url-page';

export const FIRST_VIDEO_TEXT = 'Ini Video Pertama!';
export const LAST_VIDEO_TEXT = 'Ini Video Terakhir!';
const ARROW_COLOR = '#E0E0E0';
/** From this width on, the review panel stands beside the video instead of under it. */
const SIDE_PANEL_WIDTH = 900;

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

/** The first answer without a score after this one, else from the top; a toast when every answer has one. */
async function stepToUnscored(dispenser: MediaDispenser, onScreen: () => boolean): Promise<void> {
  const from = dispenser.currentIndex;
  const found = (await goToFirstUnscored(dispenser, from + 1)) || (await goToFirstUnscored(dispenser, 0));
  if (!onScreen()) return;
  if (found) {
    if (dispenser.currentIndex !== from) void Routes.pushReplacement(PageName.VideoPlayer, { mediaDispenser: dispenser });
    return;
  }
  ToastHelper.show(ALL_SCORED);
}

/**
 * One submission of the list, with arrows to its neighbours and, for a teacher, the score bar (or the rubric), the
 * notes, the playback speed and, on a laptop, the review keys.
 */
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
  const user = useSignedInUser();
  const teacher = UserExtension.isTeacher(user ?? undefined);
  const review = useMediaReview(mediaDispenser.examinationId, media?.id ?? null, teacher);
  const hasRubric = review.kind === 'ready' && review.rubric.length > 0;
  // The 0-100 bar waits until it is known whether the examination is scored by its rubric instead.
  const scoreBar = teacher && review.kind !== 'loading' && !hasRubric;
  const [anonymous, anonymousKnown] = useAnonymousReview(mediaDispenser.examinationId);
  const [rate, setRate] = usePlaybackRate();
  const [showKeys, setShowKeys] = useState(false);
  const scoreEntry = useRef<ScoreEntryHandle>(null);
  const wide = useWindowDimensions().width >= SIDE_PANEL_WIDTH;
  const handle = player.kind === 'ready' ? player.handle : null;

  useEffect(() => {
    handle?.setPlaybackRate(rate);
  }, [handle, rate]);

  const unavailable = player.kind === 'error' || media === null || !media.url;
  useEffect(() => {
    if (!unavailable) return;
    ToastHelper.showException(VIDEO_UNAVAILABLE_TEXT);
    Routes.pop();
  }, [unavailable]);

  // A key held down repeats faster than the page draws: one step at a time.
  const steppingNow = useRef(false);
  const move = (to: () => Promise<void>) => {
    if (steppingNow.current) return;
    steppingNow.current = true;
    setStepping(true);
    to()
      .catch((error: unknown) => logger.warn('Stepping to another video failed', error))
      .finally(() => {
        steppingNow.current = false;
        if (onScreen.current) setStepping(false);
      });
  };

  const onKey = (action: ReviewAction) => {
    switch (action.kind) {
      case 'togglePlay':
        if (handle) {
          if (handle.playing) handle.pause();
          else handle.play();
        }
        return;
      case 'previous':
      case 'next':
        move(() => step(mediaDispenser, action.kind, () => onScreen.current));
        return;
      case 'nextUnscored':
        move(() => stepToUnscored(mediaDispenser, () => onScreen.current));
        return;
      case 'digit':
        scoreEntry.current?.digit(action.digit);
        return;
      case 'step':
        scoreEntry.current?.step(action.direction);
        return;
      case 'save':
        scoreEntry.current?.save();
        return;
      case 'help':
        setShowKeys(true);
    }
  };
  useReviewKeys(onKey, teacher && !showKeys);

  const arrow = (direction: 'previous' | 'next') => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={direction === 'previous' ? 'Video Sebelumnya' : 'Video Berikutnya'}
      disabled={stepping}
      onPress={() => move(() => step(mediaDispenser, direction, () => onScreen.current))}
      style={[styles.arrow, direction === 'previous' ? styles.left : styles.right]}
    >
      <MaterialIcons name={direction === 'previous' ? 'arrow-back-ios' : 'arrow-forward-ios'} size={30} color={ARROW_COLOR} />
    </Pressable>
  );

  if (!media) return LoadingFunction.loadingSquareCircle();
  // In anonymous review (and until the reviewer's choice is known) the answer's code stands in for the name.
  const who = teacher && (anonymous || !anonymousKnown) ? reviewCode(media.reviewNumber) : (media.student?.name ?? '');
  // Drawn once the signed-in user is known: what a teacher sees differs from what a student sees.
  if (user === undefined) return null;
  const video = (
    <View style={styles.page} testID="video-player-from-url">
      <View style={[styles.player, { paddingBottom: scoreBar ? scoreBarHeight : 0 }]}>
        <PlayerComponent state={player} />
      </View>
      {arrow('previous')}
      {arrow('next')}
      <VideoTitle
        title={`${who}\n${media.name}`}
        subtitle={[isLatestTake(media) ? LATEST_TAKE_TEXT : '', takeLabel(media)].filter(Boolean).join(' · ')}
        withBackButton
      />
      {scoreBar ? (
        <View style={styles.score} onLayout={(event) => setScoreBarHeight(event.nativeEvent.layout.height)}>
          <SetScoreWidget media={media} handleRef={scoreEntry} onStored={(id, score) => mediaDispenser.scoreStored(id, score)} />
        </View>
      ) : null}
    </View>
  );
  if (!teacher) return video;
  return (
    <View style={[styles.page, wide && styles.wide]}>
      {video}
      <View style={wide ? styles.side : styles.below}>
        <ReviewPanel
          media={media}
          review={review}
          player={{
            currentTime: () => handle?.currentTime ?? 0,
            duration: () => handle?.duration ?? null,
            seek: (seconds) => {
              handle?.seek(seconds);
              handle?.play();
            },
          }}
          userId={user?.id}
          rate={rate}
          onRate={setRate}
          scoreRef={scoreEntry}
          onShowKeys={() => setShowKeys(true)}
        />
      </View>
      <ReviewKeysHelp visible={showKeys} onClose={() => setShowKeys(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  player: { flex: 1 },
  arrow: { position: 'absolute', top: '50%', marginTop: -25, padding: 10 },
  left: { left: 0 },
  right: { right: 0 },
  score: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  wide: { flexDirection: 'row' },
  side: { width: 380, borderLeftWidth: 1, borderLeftColor: '#333333' },
  below: { maxHeight: '45%' },
});
