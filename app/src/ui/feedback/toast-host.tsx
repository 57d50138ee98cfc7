import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../theme';
import { useTopToastClearance } from './toast-clearance';
import { ORVANTA_TOAST, type OrvantaToastProps } from './toast-helper';

const toastConfig: ToastConfig = {
  [ORVANTA_TOAST]: ({ text1, props, isVisible }) => {
    const { color } = (props ?? {}) as Partial<OrvantaToastProps>;
    // A hidden toast stays in the page, slid off screen: keep it out of Tab order and screen readers.
    return (
      <View
        style={[styles.toast, { backgroundColor: color ?? AppColors.toastSuccess }]}
        testID="toast"
        aria-hidden={!isVisible}
        importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
        pointerEvents={isVisible ? 'auto' : 'none'}
      >
        <Text style={styles.text}>{text1}</Text>
      </View>
    );
  },
};

/** Gap between a toast and the safe area's top edge (or, for a bottom toast, its bottom edge). */
export const TOAST_TOP_OFFSET = 10;
export const TOAST_BOTTOM_OFFSET = 40;

/**
 * The toast layer; mounted once at the app root, last, so toasts sit above dialogs. Offsets count from the
 * safe area, so a toast never hides behind the status bar or a notch.
 */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  const clearance = useTopToastClearance();
  return (
    <Toast
      config={toastConfig}
      topOffset={insets.top + clearance + TOAST_TOP_OFFSET}
      bottomOffset={insets.bottom + TOAST_BOTTOM_OFFSET}
    />
  );
}

const styles = StyleSheet.create({
  toast: {
    marginHorizontal: 50,
    paddingHorizontal: 17,
    paddingVertical: 10,
    borderRadius: 12,
    alignSelf: 'center',
  },
  text: { color: AppColors.white, fontSize: 16, textAlign: 'center' },
});
