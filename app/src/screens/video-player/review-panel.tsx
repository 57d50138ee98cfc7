/*
 * Lays out the reviewing tools in one scrolling column and holds no state of its own. The caller
 * supplies the review's loading state, the playback rate and the callbacks, and this column
 * chooses which parts to draw from them. Speed control is there in every state, while rubric and
 * notes wait until the review is ready.
 */
import type { Ref } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { Media } from '../../api/records';
import { MediaNotes, type NotePlayer } from '../../review/media-notes';
import { PlaybackSpeed } from '../../review/playback-speed';
import type { PlaybackRate } from '../../review/review-preferences';
import { KEYS_HELP_TITLE } from '../../review/review-keys-help';
import { RubricEntry } from '../../review/rubric-entry';
import type { ScoreEntryHandle } from '../../review/score-entry-handle';
import type { MediaReviewState } from '../../review/use-media-review';
import { AppColors } from '../../ui/theme';

export const REVIEW_FAILED = 'Penilaian tidak dapat dimuat. Buka lagi jawaban ini.';

/**
 * scoreRef is handed on to the rubric entry alone, so this panel attaches nothing to it while the
 * review loads, after a failure, or when the rubric is empty.
 */
export interface ReviewPanelProps {
  media: Media;
  review: MediaReviewState;
  player: NotePlayer;
  userId: string | undefined;
  rate: PlaybackRate;
  onRate: (rate: PlaybackRate) => void;
  scoreRef: Ref<ScoreEntryHandle>;
  onShowKeys: () => void;
}

/** Beside the teacher's player: playback speed, the rubric's criteria when the examination has one, and the notes. */
export function ReviewPanel({ media, review, player, userId, rate, onRate, scoreRef, onShowKeys }: ReviewPanelProps) {
  // With keyboardShouldPersistTaps set to "handled", a button reacts to the first tap even while
  // the keyboard is open. A ready review with zero criteria skips the rubric but still shows its
  // notes; the keys help appears on the web alone.
  return (
    <ScrollView style={styles.panel} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="review-panel">
      <PlaybackSpeed rate={rate} onChange={onRate} />
      {review.kind === 'loading' ? <ActivityIndicator color={AppColors.primary} /> : null}
      {review.kind === 'failed' ? <Text style={styles.failed}>{REVIEW_FAILED}</Text> : null}
      {review.kind === 'ready' && review.rubric.length > 0 ? (
        <RubricEntry media={media} rubric={review.rubric} initial={review.review.criterionScores} handleRef={scoreRef} />
      ) : null}
      {review.kind === 'ready' ? <MediaNotes mediaId={media.id} notes={review.review.notes} player={player} userId={userId} /> : null}
      {Platform.OS === 'web' ? (
        <Pressable accessibilityRole="button" accessibilityLabel={`${KEYS_HELP_TITLE} (?)`} onPress={onShowKeys} style={styles.keys}>
          <Text style={styles.keysText}>{`${KEYS_HELP_TITLE} (?)`}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: AppColors.white },
  content: { padding: 12, gap: 12 },
  failed: { color: '#D9534F' },
  keys: { alignSelf: 'flex-start', paddingVertical: 4 },
  keysText: { color: AppColors.primary, fontWeight: '700', textDecorationLine: 'underline' },
});
