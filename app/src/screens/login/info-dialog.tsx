/*
 * Renders a modal with a dimmed barrier, a card with an icon, title and message, and an OK button.
 * It holds no state: the caller decides through visible whether it shows, and each way of closing
 * it only calls onClose. The card lies inside the barrier and has its own press handler, which is
 * what separates a tap on it from a tap beside it.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, FontFamily } from '../../ui/theme';

/**
 * The caller must set visible to false in onClose; until it does, the dialog stays open.
 */
export interface InfoDialogProps {
  visible: boolean;
  title: string;
  message: string;
  onClose: () => void;
}

/** An information dialog sliding in from the bottom; OK, a tap beside it or the back action close it. */
export function InfoDialog({ visible, title, message, onClose }: InfoDialogProps) {
  // onRequestClose is what Android's back action triggers, so it shares the handler of the barrier
  // and the OK button.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.barrier} onPress={onClose} accessibilityLabel="Tutup" testID="info-dialog-barrier">
        {/* Taps on the dialog itself stay inside it. */}
        <Pressable style={styles.dialog} onPress={() => undefined} accessibilityRole="alert" testID="info-dialog">
          <View style={styles.iconCircle}>
            <Text style={styles.icon}>i</Text>
          </View>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          <Pressable onPress={onClose} accessibilityRole="button" style={styles.button} testID="info-dialog-ok">
            <Text style={styles.buttonText}>OK</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The barrier fills the screen and centres the card, which is at most 400 wide and keeps 24 from
 * the edges. The icon's radius of 28 is half its side of 56, which makes it a circle.
 */
const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'center', alignItems: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 400, backgroundColor: AppColors.white, borderRadius: 8, padding: 20, alignItems: 'center' },
  iconCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 3,
    borderColor: '#2196F3',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  icon: { color: '#2196F3', fontSize: 30, fontWeight: '700', fontFamily: FontFamily },
  title: { color: AppColors.black, fontSize: 20, fontWeight: '700', marginBottom: 8, fontFamily: FontFamily },
  message: { color: AppColors.black, fontSize: 15, textAlign: 'center', marginBottom: 20, fontFamily: FontFamily },
  button: { alignSelf: 'stretch', backgroundColor: '#2196F3', borderRadius: 6, paddingVertical: 10, alignItems: 'center' },
  buttonText: { color: AppColors.white, fontSize: 16, fontWeight: '600', fontFamily: FontFamily },
});
