/*
 * Shows a modal list of the review keys and closes it by key press, button or the platform's own
 * close request, all through the caller's onClose. While it is visible an effect listens to the
 * shared key presses. Visibility belongs to the caller: nothing here hides the list until the
 * `visible` prop changes.
 */
import { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { getKeyPresses } from '../platform/key-presses';

import { AppColors } from '../ui/theme';
import { REVIEW_KEYS } from './review-keys';

export const KEYS_HELP_TITLE = 'Tombol Keyboard';

/** The list of the review keys, shown by "?". */
export function ReviewKeysHelp({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // Escape (or "?" again) closes it wherever the focus is.
  useEffect(() => {
    // No subscription exists while the list is hidden, so Escape and "?" are left to other
    // listeners then.
    if (!visible) return undefined;
    // What subscribe returns serves as the effect's cleanup, run on hiding, on unmounting, and
    // when onClose is a new function.
    return getKeyPresses().subscribe((press) => {
      // Other keys return before consume(), so the list does not claim them.
      if (press.key !== 'Escape' && press.key !== '?') return;
      press.consume();
      onClose();
    });
  }, [visible, onClose]);
  // A row's `keys` text is also its React key, so entries of REVIEW_KEYS must differ in it.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal testID="review-keys-help">
          <Text style={styles.title} accessibilityRole="header">
            {KEYS_HELP_TITLE}
          </Text>
          {REVIEW_KEYS.map((k) => (
            <View key={k.keys} style={styles.row}>
              <Text style={styles.keys}>{k.keys}</Text>
              <Text style={styles.what}>{k.what}</Text>
            </View>
          ))}
          <Pressable accessibilityRole="button" accessibilityLabel="Tutup" onPress={onClose} style={styles.close}>
            <Text style={styles.closeText}>Tutup</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: 16 },
  sheet: { backgroundColor: AppColors.white, borderRadius: 10, padding: 16, width: '100%', maxWidth: 420 },
  title: { fontSize: 18, fontWeight: '700', color: AppColors.primary, marginBottom: 8 },
  row: { flexDirection: 'row', paddingVertical: 4 },
  keys: { width: 90, fontWeight: '700', color: AppColors.black },
  what: { flex: 1, color: '#333333' },
  close: { alignSelf: 'flex-end', marginTop: 12, backgroundColor: AppColors.primary, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6 },
  closeText: { color: AppColors.white, fontWeight: '700' },
});
