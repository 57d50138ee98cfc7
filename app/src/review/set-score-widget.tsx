/*
 * Lets a teacher enter a whole score from 0 to 100 for one answer and save it. The entry is kept
 * as text, changed by typing, the stepper or the review keys, and parsed only when a save starts.
 * The media record is shared with the caller and is updated after the backend confirms; a failed
 * save returns the text to the record's score.
 */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { GQLException } from '../api/gql-exception';
import { MediaHelper } from '../api/operations';
import type { Media } from '../api/records';
import { logger } from '../core/logger';
import { NumberStepper, stepValue } from '../ui/form/number-stepper';
import { ToastHelper } from '../ui/feedback/toast-helper';
import { AppColors } from '../ui/theme';
import type { ScoreEntryHandle } from './score-entry-handle';

export const SCORE_MIN = 0;
export const SCORE_MAX = 100;
export const SCORE_STEP = 5;

export const scoreMessages = {
  saved: 'Nilai Sukses Tersimpan!',
  invalid: 'Nilai harus bilangan bulat dari 0 sampai 100!',
  notStored: 'Nilai gagal disimpan, coba lagi!',
} as const;

export interface ScoreSaver {
  setScore(mediaId: string, score: number): Promise<boolean>;
}

/**
 * Empty and invalid are kept apart because saving ignores the first silently and answers the
 * second with a message.
 */
export type ScoreEntry = { kind: 'empty' } | { kind: 'invalid' } | { kind: 'score'; value: number };

/** What the typed text means: nothing, a score from 0 to 100, or something to refuse. */
export function parseScoreEntry(text: string): ScoreEntry {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  // Digits only, since Number alone would also take "7.5", "1e2" or "-5". Leading zeros pass:
  // "007" becomes 7.
  if (!/^\d+$/.test(trimmed)) return { kind: 'invalid' };
  const value = Number(trimmed);
  return value >= SCORE_MIN && value <= SCORE_MAX ? { kind: 'score', value } : { kind: 'invalid' };
}

/**
 * Marks a save the backend answered with false, so the catch below can tell it from a request that
 * threw and show its own message.
 */
class ScoreNotStored extends Error {}

export interface SetScoreWidgetProps {
  media: Media;
  saver?: ScoreSaver;
  /** Told once the backend has stored a score, so the list it came from shows it. */
  onStored?: (mediaId: string, score: number) => void;
  /** For the review keys on a laptop: a digit sets the score in tens, the arrows step it, Enter saves. */
  handleRef?: Ref<ScoreEntryHandle>;
}

/** The teacher's score bar under the player: 0 to 100 in steps of 5, and save. */
export function SetScoreWidget({ media, saver, onStored, handleRef }: SetScoreWidgetProps) {
  // The saver of the first render is kept for the life of the widget; passing another one later
  // has no effect.
  const helper = useRef<ScoreSaver>(saver ?? new MediaHelper());
  // Read from the record on mount only, with a missing score shown as 0. Showing a different
  // answer therefore needs a fresh mount, for example through a key.
  const [text, setText] = useState(() => String(media.score ?? 0));
  const [saving, setSaving] = useState(false);

  // Parses first, so an empty or refused entry returns before the saving flag is set and before
  // anything is sent.
  const save = async () => {
    const entry = parseScoreEntry(text);
    if (entry.kind === 'empty') return;
    if (entry.kind === 'invalid') {
      ToastHelper.showException(scoreMessages.invalid);
      return;
    }
    setSaving(true);
    try {
      const stored = await helper.current.setScore(media.id, entry.value);
      if (!stored) throw new ScoreNotStored('The backend did not store the score');
      // Kept in memory only once the backend has it, so the list and the player show what is stored.
      media.score = entry.value;
      onStored?.(media.id, entry.value);
      ToastHelper.show(scoreMessages.saved);
    } catch (error) {
      logger.warn('Saving a score failed', error);
      if (error instanceof ScoreNotStored) {
        ToastHelper.showException(scoreMessages.notStored);
      } else {
        await GQLException.exceptionHandler(error);
      }
      // When the request failed, media.score was not touched, so this brings back the last stored
      // score: with 90 stored, a failed 40 shows 90 again.
      setText(String(media.score ?? 0));
    } finally {
      setSaving(false);
    }
  };

  // Without a dependency list the handle is rebuilt after each render, which is what lets its save
  // see the current text and saving flag.
  useImperativeHandle(handleRef, () => ({
    // Replaces the entry instead of appending to it: 7 gives 70, and 9 gives 90.
    digit: (digit) => setText(String(Math.min(SCORE_MAX, digit * 10))),
    // Works from the current text rather than the rendered one, so quick repeated key presses add
    // up.
    step: (direction) => setText((current) => String(stepValue(current, direction * SCORE_STEP, SCORE_MIN, SCORE_MAX))),
    save: () => {
      // A key press bypasses the button's disabled state, so a save in progress has to be checked
      // here too.
      if (!saving) void save();
    },
  }));

  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.bar} testID="set-score-widget">
      <NumberStepper
        text={text}
        onChangeText={setText}
        min={SCORE_MIN}
        max={SCORE_MAX}
        step={SCORE_STEP}
        minusLabel="Kurangi Nilai"
        plusLabel="Tambah Nilai"
        inputLabel="Nilai"
        style={styles.entry}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Simpan Nilai"
        onPress={() => void save()}
        disabled={saving}
        style={styles.save}
      >
        {saving ? <ActivityIndicator color={AppColors.white} /> : <MaterialIcons name="save" size={24} color={AppColors.white} />}
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  entry: {
    flex: 1,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  save: { padding: 12, width: 48, alignItems: 'center' },
});
