/*
 * Renders the anonymous review switch and the button that leads to the next unscored answer. The
 * switch is controlled: its value comes from the caller and changes go back through
 * onAnonymousChange. The search itself is the caller's too; the toolbar just tracks whether it is
 * running, to block a second press and show a spinner.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { GQLException } from '../api/gql-exception';
import { AppColors } from '../ui/theme';
import { LabeledSwitch } from '../ui/form/labeled-switch';

export const ANONYMOUS_REVIEW = 'Penilaian Anonim';
export const NEXT_UNSCORED = 'Berikutnya yang belum dinilai';
/**
 * This text and the next are exported for other views; the toolbar does not render them.
 */
export const ALL_SCORED = 'Semua jawaban sudah dinilai!';
export const SEARCH_OFF = 'Pencarian nama mati saat Penilaian Anonim';

export interface ReviewToolbarProps {
  anonymous: boolean;
  onAnonymousChange: (on: boolean) => void;
  /** Opens the first answer without a score; resolves once it is open (or there is none). */
  onNextUnscored: () => Promise<void>;
}

/** Above a teacher's video list: anonymous review on or off, and straight to the next answer still to score. */
export function ReviewToolbar({ anonymous, onAnonymousChange, onNextUnscored }: ReviewToolbarProps) {
  // True from the press until the caller's promise and any error handling have settled.
  const [finding, setFinding] = useState(false);
  return (
    <View style={styles.bar}>
      <LabeledSwitch label={ANONYMOUS_REVIEW} value={anonymous} onValueChange={onAnonymousChange} testID="anonymous-switch" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={NEXT_UNSCORED}
        disabled={finding}
        onPress={() => {
          setFinding(true);
          // The catch stands before the finally, so the button is enabled again after a failure as
          // well, once the exception handler is done.
          onNextUnscored()
            .catch((error: unknown) => GQLException.exceptionHandler(error))
            .finally(() => setFinding(false));
        }}
        style={styles.next}
      >
        {finding ? <ActivityIndicator color={AppColors.white} size="small" /> : null}
        <Text style={styles.nextText}>{NEXT_UNSCORED}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6, gap: 8 },
  next: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: AppColors.primary,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  nextText: { color: AppColors.white, fontWeight: '700' },
});
