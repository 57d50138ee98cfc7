import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useContentWidth } from '../layout/content-column';

export interface LongRaisedButtonProps {
  onPressed?: () => void;
  /** The button's content; `children` works the same. */
  child?: ReactNode;
  children?: ReactNode;
  color: string;
  /** The button is the content width (the screen's, up to the content column) divided by this wide. */
  widthDivisor: number;
  testID?: string;
}

export function longRaisedButtonWidth(screenWidth: number, widthDivisor: number): number {
  return screenWidth / widthDivisor;
}

/** A wide raised button with rounded corners. */
export function LongRaisedButton({ onPressed, child, children, color, widthDivisor, testID }: LongRaisedButtonProps) {
  const width = useContentWidth();
  return (
    <Pressable
      onPress={onPressed}
      disabled={!onPressed}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { width: longRaisedButtonWidth(width, widthDivisor), backgroundColor: color, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      {child ?? children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 12.5,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
