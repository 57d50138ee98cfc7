import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

export interface AppBarIconButtonProps {
  icon: ReactNode;
  /** Read out by screen readers and shown as the button's name. */
  tooltip: string;
  onPress: () => void;
  testID?: string;
}

/** An icon button of the title bar. */
export function AppBarIconButton({ icon, tooltip, onPress, testID }: AppBarIconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      {icon}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 16 },
  pressed: { opacity: 0.6 },
});
