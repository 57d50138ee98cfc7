import Toast from 'react-native-toast-message';

import type { GQLException } from '../../api/gql-exception';
import { AppColors } from '../theme';

export const ORVANTA_TOAST = 'orvanta';

export interface OrvantaToastProps {
  color: string;
}

export interface ToastPlacement {
  position?: 'top' | 'bottom';
  /** Milliseconds on screen. */
  duration?: number;
}

/** Toast messages; a new toast replaces the one on screen at once. */
export const ToastHelper = {
  show(message: string, color: string = AppColors.toastSuccess, placement: ToastPlacement = {}): void {
    const props: OrvantaToastProps = { color };
    Toast.show({
      type: ORVANTA_TOAST,
      text1: message,
      props,
      position: placement.position ?? 'top',
      // The offsets from the screen's edges come from the toast layer, which knows the safe area.
      visibilityTime: placement.duration ?? 3500,
      autoHide: true,
    });
  },

  showException(message: string): void {
    ToastHelper.show(message, AppColors.toastError);
  },

  /** Shows the user-facing message of a backend failure in red. */
  showGQLException(exception: GQLException): void {
    ToastHelper.showException(exception.getMessage());
  },

  hide(): void {
    Toast.hide();
  },
};
