/*
 * Draws one chip for each entry of `PLAYBACK_RATES` and marks the one equal to `rate`; it holds no
 * state, so a press only calls `onChange` and the mark moves when the parent passes the new rate
 * back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../ui/theme';
import { PLAYBACK_RATES, type PlaybackRate } from './review-preferences';

/**
 * Writes the decimal comma: 1.25 becomes "1,25×" and 1 stays "1×". Replacing the first dot is
 * enough, as a number's string has no second one.
 */
const label = (rate: number) => `${String(rate).replace('.', ',')}×`;

/** 1×, 1,25×, 1,5× and 2×. */
export function PlaybackSpeed({ rate, onChange }: { rate: PlaybackRate; onChange: (rate: PlaybackRate) => void }) {
  // The spoken and the visible label come from the same function, so they cannot drift apart.
  // Pressing the chip that is already marked calls `onChange` as well, with the same rate.
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Kecepatan putar">
      <Text style={styles.caption}>Kecepatan</Text>
      {PLAYBACK_RATES.map((r) => (
        <Pressable
          key={r}
          accessibilityRole="radio"
          accessibilityLabel={`Kecepatan ${label(r)}`}
          accessibilityState={{ checked: r === rate, selected: r === rate }}
          onPress={() => onChange(r)}
          style={[styles.chip, r === rate && styles.selected]}
        >
          <Text style={[styles.text, r === rate && styles.selectedText]}>{label(r)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  caption: { color: '#555555', fontSize: 13, marginRight: 2 },
  chip: { borderWidth: 1, borderColor: AppColors.primary, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  selected: { backgroundColor: AppColors.primary },
  text: { color: AppColors.primary, fontWeight: '700' },
  selectedText: { color: AppColors.white },
});
