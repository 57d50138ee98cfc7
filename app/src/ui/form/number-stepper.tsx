/*
 * Lets a whole number be typed or moved up and down by a fixed step. The text belongs to the
 * parent: typing passes it on unchanged, while a button press runs it through `stepValue` and
 * reports the result as a string. The range is therefore applied on a button press, not while
 * typing.
 */
import { StyleSheet, TextInput, View, Pressable, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppColors } from '../theme';
import { NO_FOCUS_RING } from './no-focus-ring';

export interface NumberStepperProps {
  text: string;
  onChangeText: (text: string) => void;
  min: number;
  max: number;
  step: number;
  minusLabel: string;
  plusLabel: string;
  inputLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Moves a whole number by `step`, kept within min and max; an entry that is not a number counts as min. */
export function stepValue(text: string, delta: number, min: number, max: number): number {
  // `parseInt` reads leading digits only, so "12a" counts as 12, while an empty entry gives NaN
  // and falls back to min.
  const parsed = Number.parseInt(text, 10);
  const current = Number.isNaN(parsed) ? min : parsed;
  // With min 1 and max 10, "8" moved by 5 gives 13 and is cut to 10; an empty entry moved by 1
  // gives 2.
  return Math.min(max, Math.max(min, current + delta));
}

/** A number entry between a minus and a plus button. */
export function NumberStepper(props: NumberStepperProps) {
  const { text, onChangeText, min, max, step } = props;
  // Minus passes the negated step, so both buttons share this one builder and the same clamping.
  const button = (delta: number, label: string, icon: 'remove' | 'add') => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onChangeText(String(stepValue(text, delta, min, max)))}
      style={styles.button}
    >
      <MaterialIcons name={icon} size={24} color={AppColors.primary} />
    </Pressable>
  );
  return (
    <View style={[styles.row, props.style]} testID={props.testID}>
      {button(-step, props.minusLabel, 'remove')}
      <TextInput
        value={text}
        onChangeText={onChangeText}
        keyboardType="number-pad"
        accessibilityLabel={props.inputLabel}
        style={styles.input}
        maxLength={4}
      />
      {button(step, props.plusLabel, 'add')}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { padding: 10 },
  input: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '700', paddingVertical: 6, color: AppColors.black, ...NO_FOCUS_RING },
});
