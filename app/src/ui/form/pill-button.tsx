import { Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, FontFamily } from '../theme';

/** A small rounded button with a white label, for a page's one secondary action (retry, back). */
export function PillButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 16, paddingHorizontal: 28, paddingVertical: 10, borderRadius: 20, backgroundColor: AppColors.primary },
  pressed: { opacity: 0.8 },
  label: { color: AppColors.white, fontSize: 15, fontWeight: '700', fontFamily: FontFamily },
});
