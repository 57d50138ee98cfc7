import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { AppColors } from '../theme';
import { ORVANTA_TOAST, type OrvantaToastProps } from './toast-helper';

const toastConfig: ToastConfig = {
  [ORVANTA_TOAST]: ({ text1, props }) => {
    const { color } = (props ?? {}) as Partial<OrvantaToastProps>;
    return (
      <View style={[styles.toast, { backgroundColor: color ?? AppColors.toastSuccess }]} testID="toast">
        <Text style={styles.text}>{text1}</Text>
      </View>
    );
  },
};

/** The toast layer; mounted once at the app root, last, so toasts sit above dialogs. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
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
