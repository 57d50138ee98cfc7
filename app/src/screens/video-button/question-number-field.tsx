import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppColors, FontFamily } from '../../ui/theme';
import { parseQuestionNumber } from './question-toggle';

export interface QuestionNumberFieldProps {
  text: string;
  onChangeText: (text: string) => void;
  /** Names the field and its buttons (`${testID}-add`, `${testID}-remove`). */
  testID?: string;
}

/** Minus and plus move by one and never below 1; text that is no number counts as 1 for them. */
export function stepQuestionNumber(text: string, delta: number): string {
  return String(Math.max(1, (parseQuestionNumber(text) ?? 1) + delta));
}

/** The number of the next question, with decrement and increment buttons and no border. */
export function QuestionNumberField({ text, onChangeText, testID = 'question-number' }: QuestionNumberFieldProps) {
  const button = (delta: number, icon: 'remove' | 'add', label: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onChangeText(stepQuestionNumber(text, delta))}
      style={styles.button}
      testID={`${testID}-${icon}`}
    >
      <MaterialIcons name={icon} size={28} color={AppColors.primary} />
    </Pressable>
  );
  return (
    <View style={styles.row}>
      {button(-1, 'remove', 'Kurangi nomor pertanyaan')}
      <TextInput
        value={text}
        onChangeText={onChangeText}
        keyboardType="number-pad"
        accessibilityLabel="Nomor pertanyaan"
        style={styles.input}
        maxLength={6}
        testID={testID}
      />
      {button(1, 'add', 'Tambah nomor pertanyaan')}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  button: { padding: 12 },
  // A fixed width: on the web a text input otherwise claims the width of twenty characters.
  input: {
    width: 110,
    minWidth: 0,
    textAlign: 'center',
    fontSize: 28,
    fontWeight: '700',
    fontFamily: FontFamily,
    color: AppColors.black,
    paddingVertical: 6,
    borderWidth: 0,
  },
});
