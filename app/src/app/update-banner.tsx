import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getAppUpdates, type AppUpdates } from '../platform/app-updates';
import { AppColors } from '../ui/theme';

export const UPDATE_WAITING_TEXT = 'Versi baru tersedia';

/**
 * Says that a new version of the app waits. It sits above the screens, not over them, so it hides no button of
 * a recording; the new version loads only when the user presses the button.
 */
export function UpdateBanner({ updates = getAppUpdates() }: { updates?: AppUpdates }) {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => updates.onUpdateWaiting(() => setWaiting(true)), [updates]);
  if (!waiting) return null;
  return (
    <View style={styles.band} testID="update-banner" accessibilityRole="alert">
      <View style={styles.row}>
        <Text style={styles.text}>{UPDATE_WAITING_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => updates.applyUpdate()}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          testID="update-reload"
        >
          <Text style={styles.buttonText}>MUAT ULANG</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: AppColors.primary, paddingHorizontal: 16, paddingVertical: 8 },
  // On a laptop the text and its button stay together instead of at the two ends of the screen.
  row: { flexDirection: 'row', alignItems: 'center', width: '100%', maxWidth: 560, alignSelf: 'center' },
  text: { flex: 1, color: AppColors.white, fontSize: 15, fontWeight: 'bold' },
  button: { marginLeft: 12, paddingVertical: 8, paddingHorizontal: 14, borderRadius: 6, backgroundColor: AppColors.accent },
  pressed: { opacity: 0.8 },
  buttonText: { color: AppColors.white, fontWeight: 'bold', fontSize: 14 },
});
