import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { darkenedAgainstWhite } from '../contrast';

export interface IconAndTextButtonProps {
  icon: ReactNode;
  label: ReactNode;
  color: string;
  onPressed?: () => void;
  /** No action while true; the button shows disabled. */
  disabled?: boolean;
  testID?: string;
}

/** A rounded raised button holding an icon and a label; its colour is deepened where white would not read. */
export function IconAndTextButton({ icon, label, color, onPressed, disabled = false, testID }: IconAndTextButtonProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPressed}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      style={[styles.button, { backgroundColor: disabled ? '#BDBDBD' : darkenedAgainstWhite(color) }]}
    >
      <View style={styles.row}>
        {icon}
        <View style={styles.gap} />
        {label}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 25,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { width: 10 },
});
