import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { CustomTimerPainter } from './custom-timer-painter';

export interface CircularCountDownTimerProps {
  width: number;
  height: number;
  /** Seconds. */
  duration: number;
  textStyle?: TextStyle;
  /** Called once, when the time is up. */
  onComplete?: () => void;
  /** Names the ring; its number is `${testID}-text`. */
  testID?: string;
}

const PADDING = 8;

/**
 * A ring that empties over `duration` seconds with the remaining seconds in its middle. The ring turns on the
 * animation driver; the number changes once a second, and the end is timed by the clock, not by the animation.
 */
export function CircularCountDownTimer({ width, height, duration, textStyle, onComplete, testID }: CircularCountDownTimerProps) {
  const [text, setText] = useState(() => String(duration));
  const value = useRef(new Animated.Value(1)).current;
  const onCompleteRef = useRef(onComplete);
  onCompleteRef.current = onComplete;

  useEffect(() => {
    const totalMs = duration * 1000;
    const startedAt = Date.now();
    let timer: ReturnType<typeof setTimeout> | null = null;
    let done = false;
    const animation = Animated.timing(value, {
      toValue: 0,
      duration: totalMs,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    const step = () => {
      const elapsed = Date.now() - startedAt;
      if (elapsed >= totalMs) {
        setText('0');
        if (!done) {
          done = true;
          // After the frame that shows 0, never inside it.
          timer = setTimeout(() => onCompleteRef.current?.(), 0);
        }
        return;
      }
      // The first frame shows the full number; after it the count reads one less, down to 0 for the last second.
      setText(String(Math.ceil((totalMs - elapsed) / 1000) - 1));
      const nextBoundary = (Math.floor(elapsed / 1000) + 1) * 1000;
      timer = setTimeout(step, Math.max(1, Math.min(nextBoundary, totalMs) - elapsed));
    };
    timer = setTimeout(step, 16);
    return () => {
      done = true;
      animation.stop();
      if (timer) clearTimeout(timer);
    };
  }, [duration, value]);

  const size = Math.max(0, Math.min(width, height) - 2 * PADDING);
  return (
    <View style={{ width, height, padding: PADDING }} testID={testID ?? 'circular-count-down-timer'}>
      <View style={styles.center}>
        <CustomTimerPainter value={value} size={size} />
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <Text style={textStyle} testID={testID ? `${testID}-text` : 'circular-count-down-text'}>
            {text}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
