import { useContext, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { BackHandler, Platform } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

import { ToastHelper } from '../ui/feedback/toast-helper';

export const DOUBLE_BACK_MESSAGE = 'Tekan sekali lagi untuk menutup..';
export const DOUBLE_BACK_WAIT_MS = 2000;
const DOUBLE_BACK_TOAST_COLOR = '#323232';

interface DoubleBackProps {
  children: ReactNode;
  message: string;
  waitMs: number;
}

/** Swallows the first back press on this screen and lets a second one within the wait through. */
export function DoubleBack({ children, message, waitMs }: DoubleBackProps) {
  const navigation = useContext(NavigationContext);
  const pending = useRef(false);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // A covered screen stays mounted; only the screen on top reacts.
      if (navigation && !navigation.isFocused()) return false;
      if (pending.current) return false;
      pending.current = true;
      timer = setTimeout(() => {
        pending.current = false;
      }, waitMs);
      ToastHelper.show(message, DOUBLE_BACK_TOAST_COLOR, { position: 'bottom', duration: waitMs });
      return true;
    });
    return () => {
      subscription.remove();
      if (timer) clearTimeout(timer);
      pending.current = false;
    };
  }, [message, navigation, waitMs]);

  return <>{children}</>;
}

export const DoubleBackFunction = {
  /** On Android the back key must be pressed twice to leave the screen; elsewhere it is unchanged. */
  use(screen: ReactElement): ReactElement {
    if (Platform.OS !== 'android') return screen;
    return (
      <DoubleBack message={DOUBLE_BACK_MESSAGE} waitMs={DOUBLE_BACK_WAIT_MS}>
        {screen}
      </DoubleBack>
    );
  },
};
