/*
 * Draws a switch with its label to the right in one row. It keeps no state: `value` comes from the
 * parent, and a flip only reports the new value.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { AppColors } from '../theme';

export interface LabeledSwitchProps {
  label: string;
  value: boolean;
  /**
   * The parent has to store the reported value and pass it back as `value`, otherwise the switch
   * returns to its old position.
   */
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
}

/** A switch with its label; the label names it for screen readers too. */
export function LabeledSwitch({ label, value, onValueChange, disabled, testID }: LabeledSwitchProps) {
  return (
    <View style={styles.row}>
      <Switch
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        accessibilityLabel={label}
        trackColor={{ false: '#BDBDBD', true: AppColors.accent }}
        thumbColor={AppColors.white}
        testID={testID}
      />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  label: { marginLeft: 8, color: AppColors.black, fontSize: 14, fontWeight: '700' },
});
