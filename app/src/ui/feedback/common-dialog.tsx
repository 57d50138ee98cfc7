import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppColors } from '../theme';

export interface CommonDialogProps {
  /** Shown in the middle of the body (the big icon). */
  header: ReactNode;
  /** Runs when the action band is pressed. */
  onPressed: () => void;
  /** Closes the dialog without result. */
  onClose: () => void;
  /** Colour of the title and of the action band. */
  color: string;
  title: string;
  buttonText: string;
}

/** A 250 by 250 card: title band, body with the header, action band and a close button at the corner. */
export function CommonDialog({ header, onPressed, onClose, color, title, buttonText }: CommonDialogProps) {
  return (
    <View style={styles.box} testID="common-dialog">
      <View style={styles.body}>{header}</View>
      <View style={styles.titleBand}>
        <Text style={[styles.title, { color }]}>{title}</Text>
      </View>
      <Pressable
        style={({ pressed }) => [styles.actionBand, { backgroundColor: color, opacity: pressed ? 0.85 : 1 }]}
        onPress={onPressed}
        accessibilityRole="button"
        testID="common-dialog-action"
      >
        <Text style={styles.buttonText}>{buttonText}</Text>
      </Pressable>
      <Pressable
        style={styles.close}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Tutup"
        testID="common-dialog-close"
      >
        <MaterialIcons name="close" size={24} color={AppColors.black} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 250, height: 250, borderRadius: 20 },
  body: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: 250,
    backgroundColor: AppColors.dialogBody,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: 65,
    backgroundColor: AppColors.dialogBody,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center', paddingHorizontal: 12 },
  actionBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 50,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: AppColors.white, fontSize: 20 },
  // Just beyond the top right corner.
  close: {
    position: 'absolute',
    right: -6,
    top: -6,
    backgroundColor: AppColors.dialogClose,
    borderRadius: 12,
    padding: 2,
  },
});
