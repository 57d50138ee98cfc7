/*
 * Draws a wrapping row of controls for one examination. The export button and the anonymous switch
 * are there for whoever views it, the rubric button and its editor only when the user is the
 * examination's teacher. The switch reads and writes through a hook keyed by the examination's id,
 * while the open editor and the running export are local state.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { Examination, User } from '../api/records';
import { LabeledSwitch } from '../ui/form/labeled-switch';
import { AppColors } from '../ui/theme';
import { RubricEditor } from './rubric-editor';
import { useAnonymousReview } from './review-preferences';
import { ANONYMOUS_REVIEW } from './review-toolbar';
import { exportScoreSheet } from './score-sheet-export';

export const EDIT_RUBRIC = 'Atur Rubrik';
export const EXPORT_SCORES = 'Unduh Nilai (CSV)';

/** Above an examination's classrooms: its rubric (for its own teacher), the score sheet and anonymous review. */
export function ExaminationReviewBar({ examination, user }: { examination: Examination; user: User | undefined }) {
  const [anonymous, , setAnonymous] = useAnonymousReview(examination.id);
  const [editing, setEditing] = useState(false);
  const [exporting, setExporting] = useState(false);
  // False while user is undefined, so the rubric controls stay away until a user is known, and
  // appear once the ids match.
  const ownTeacher = user !== undefined && examination.teacherId === user.id;
  return (
    <View style={styles.bar} testID="examination-review-bar">
      {ownTeacher ? <BarButton icon="rule" label={EDIT_RUBRIC} onPress={() => setEditing(true)} /> : null}
      <BarButton
        icon="file-download"
        label={EXPORT_SCORES}
        busy={exporting}
        onPress={() => {
          // Set before the export begins, so the next render shows the spinner and disables the
          // button.
          setExporting(true);
          // Using finally clears the flag after a failed export too; with then alone the button
          // would stay disabled.
          void exportScoreSheet(examination).finally(() => setExporting(false));
        }}
      />
      <LabeledSwitch label={ANONYMOUS_REVIEW} value={anonymous} onValueChange={setAnonymous} testID="anonymous-switch" />
      {ownTeacher ? <RubricEditor examinationId={examination.id} visible={editing} onClose={() => setEditing(false)} /> : null}
    </View>
  );
}

/**
 * The busy flag both swaps the icon for a spinner and blocks presses, so an action cannot be
 * started again while it runs. Without the flag the button stays pressable.
 */
function BarButton(props: { icon: 'rule' | 'file-download'; label: string; busy?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      disabled={props.busy}
      onPress={props.onPress}
      style={styles.button}
    >
      {props.busy ? <ActivityIndicator size="small" color={AppColors.white} /> : <MaterialIcons name={props.icon} size={18} color={AppColors.white} />}
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: AppColors.primary,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  buttonText: { color: AppColors.white, fontWeight: '700' },
});
