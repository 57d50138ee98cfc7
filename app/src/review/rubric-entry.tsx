/*
 * Lets a reviewer pick a level per criterion, shows the resulting score and saves the levels for
 * one answer. Presses and the keyboard handle both go through choose(), which updates a map from
 * criterion id to level; the score is derived from that map at each render. Saving is refused
 * while the score is null. After a save the backend's score, not the one computed here, is written
 * to the media object and passed to the caller.
 */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { GQLException } from '../api/gql-exception';
import { ReviewHelper } from '../api/operations';
import { CriterionScore, type Media, type RubricCriterion } from '../api/records';
import { logger } from '../core/logger';
import { ToastHelper } from '../ui/feedback/toast-helper';
import { AppColors } from '../ui/theme';
import { scoreFromLevels } from './rubric-score';
import type { ScoreEntryHandle } from './score-entry-handle';
import { scoreMessages } from './set-score-widget';

export const rubricEntryTexts = {
  incomplete: 'Nilai semua kriteria dulu!',
} as const;

export interface CriterionScoreSaver {
  /**
   * Resolves to the stored score, which replaces media.score after a save.
   */
  setCriterionScores(mediaId: string, scores: readonly CriterionScore[]): Promise<number>;
}

export interface RubricEntryProps {
  /**
   * Changed in place: a successful save assigns its `score`, so the caller's object shows the new
   * value too.
   */
  media: Media;
  rubric: readonly RubricCriterion[];
  /** The levels saved for this answer so far. */
  initial: readonly CriterionScore[];
  saver?: CriterionScoreSaver;
  /** Told the 0-100 score the backend stored. */
  onSaved?: (score: number) => void;
  /**
   * Gives the parent digit, step and save, so it can pass key presses on without knowing the
   * levels.
   */
  handleRef?: Ref<ScoreEntryHandle>;
}

/**
 * Scores an answer criterion by criterion: each criterion's levels with their descriptions, the 0-100 score computed
 * from the weights, and save. The keys work on the active criterion; a digit sets its level and moves on to the next.
 */
export function RubricEntry({ media, rubric, initial, saver, onSaved, handleRef }: RubricEntryProps) {
  const helper = useRef<CriterionScoreSaver>(saver ?? new ReviewHelper());
  // Reads `initial` at mount only. To show another answer the component has to be mounted anew,
  // for example with a different React key, or the former levels remain.
  const [levels, setLevels] = useState<ReadonlyMap<string, number>>(() => new Map(initial.map((s) => [s.criterionId, s.level])));
  // Index into `rubric` of the criterion that digits and steps act on; focusing or pressing a
  // level moves it.
  const [active, setActive] = useState(0);
  const [saving, setSaving] = useState(false);
  const score = scoreFromLevels(rubric, levels);

  const choose = (index: number, level: number) => {
    const id = rubric[index]?.id;
    // Levels are stored by id, so a criterion without one, or an index outside the rubric, is
    // ignored.
    if (!id) return;
    // A new Map is needed because React compares state by reference; changing the current one
    // would not cause a render.
    setLevels((current) => new Map(current).set(id, level));
  };

  const save = async () => {
    // The handle's save does not pass through the button and its disabled state, so a repeated key
    // press is stopped here.
    if (saving) return;
    if (score === null) {
      ToastHelper.showException(rubricEntryTexts.incomplete);
      return;
    }
    setSaving(true);
    try {
      // The casts rely on the score being non-null, that is on scoreFromLevels returning null
      // until the levels are complete.
      const scores = rubric.map((c) => new CriterionScore(c.id as string, levels.get(c.id as string) as number));
      const stored = await helper.current.setCriterionScores(media.id, scores);
      // Kept in memory once the backend has it, so that the list shows what is stored.
      media.score = stored;
      ToastHelper.show(scoreMessages.saved);
      onSaved?.(stored);
    } catch (error) {
      logger.warn('Saving the criterion scores failed', error);
      await GQLException.exceptionHandler(error);
    } finally {
      setSaving(false);
    }
  };

  // Without a dependency list the handle is rebuilt on each render, so its methods see the current
  // active criterion, levels and saving flag.
  useImperativeHandle(handleRef, () => ({
    digit: (digit) => {
      const criterion = rubric[active];
      // Pressing 5 on a criterion with four levels does nothing and leaves it active.
      if (!criterion || digit > criterion.levels.length) return;
      choose(active, digit);
      // Stops at the last criterion: with three of them and index 2 active, min(3, 2) stays at 2.
      setActive(Math.min(active + 1, rubric.length - 1));
    },
    step: (direction) => {
      const criterion = rubric[active];
      if (!criterion?.id) return;
      // An unscored criterion counts as 0, so a step up gives 1, and a step down gives -1, which
      // is raised to 1. At level 4 of 4 a step up stays at 4. Unlike a digit, a step does not move
      // on to the next criterion.
      const current = levels.get(criterion.id) ?? 0;
      choose(active, Math.min(criterion.levels.length, Math.max(1, current + direction)));
    },
    save: () => void save(),
  }));

  return (
    <View style={styles.entry} testID="rubric-entry">
      {rubric.map((criterion, index) => {
        const chosen = criterion.id === null ? undefined : levels.get(criterion.id);
        return (
          <View
            key={criterion.id ?? index}
            style={[styles.criterion, index === active && styles.activeCriterion]}
            accessibilityRole="radiogroup"
            accessibilityLabel={`${criterion.name}, bobot ${criterion.weight}%`}
            testID="rubric-entry-criterion"
          >
            <Text style={styles.name}>
              {criterion.name} <Text style={styles.weight}>{`${criterion.weight}%`}</Text>
            </Text>
            <View style={styles.levels}>
              {criterion.levels.map((description, l) => {
                // Levels count from 1 and the array from 0, hence the `chosen - 1` when the
                // description is looked up below.
                const level = l + 1;
                const selected = chosen === level;
                return (
                  <Pressable
                    key={level}
                    accessibilityRole="radio"
                    accessibilityLabel={`${criterion.name}: tingkat ${level}, ${description}`}
                    accessibilityState={{ checked: selected, selected }}
                    onFocus={() => setActive(index)}
                    onPress={() => {
                      // Makes the pressed criterion active as well, so the next digit or arrow key
                      // works on it even if the press brought no focus.
                      setActive(index);
                      choose(index, level);
                    }}
                    style={[styles.level, selected && styles.levelSelected]}
                  >
                    <Text style={[styles.levelText, selected && styles.levelTextSelected]}>{level}</Text>
                  </Pressable>
                );
              })}
            </View>
            <Text style={styles.description} numberOfLines={2}>
              {chosen === undefined ? 'Belum dinilai' : criterion.levels[chosen - 1]}
            </Text>
          </View>
        );
      })}
      <View style={styles.footer}>
        <Text style={styles.score} accessibilityLiveRegion="polite" testID="rubric-score">
          {/* Until every criterion has a level, the score of record (if any) is what stands. */}
          {`Nilai: ${score ?? media.score ?? '–'}`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Simpan Nilai"
          disabled={saving}
          onPress={() => void save()}
          style={styles.save}
        >
          {saving ? <ActivityIndicator color={AppColors.white} /> : <MaterialIcons name="save" size={24} color={AppColors.white} />}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * activeCriterion is applied after criterion in the style array, so its thicker accent border
 * wins.
 */
const styles = StyleSheet.create({
  entry: { gap: 8 },
  criterion: { borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 8, padding: 8 },
  activeCriterion: { borderColor: AppColors.accent, borderWidth: 2 },
  name: { fontWeight: '700', color: AppColors.black },
  weight: { fontWeight: '400', color: '#555555' },
  levels: { flexDirection: 'row', gap: 6, marginTop: 6 },
  level: {
    width: 40,
    height: 36,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  levelSelected: { backgroundColor: AppColors.primary },
  levelText: { color: AppColors.primary, fontWeight: '700', fontSize: 16 },
  levelTextSelected: { color: AppColors.white },
  description: { marginTop: 4, color: '#444444', fontSize: 13 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: AppColors.primary, borderRadius: 8, paddingLeft: 12 },
  score: { color: AppColors.white, fontSize: 20, fontWeight: '700' },
  save: { padding: 12, width: 48, alignItems: 'center' },
});
