import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppColors } from '../../ui/theme';

export interface QuestionRingProps {
  width: number;
  height: number;
  /** Seconds. */
  duration: number;
  textStyle?: TextStyle;
  /** Called once, when the time is up. */
  onComplete?: () => void;
}

/**
 * The running question's countdown: the seconds left inside a ring, counted from when it appeared, by the clock.
 * Same inputs as the recorder's ring countdown, which takes its place once the recorder is in.
 */
export function QuestionRing({ width, height, duration, textStyle, onComplete }: QuestionRingProps) {
  const [left, setLeft] = useState(duration);
  const onCompleteRef = useRef(onComplete);
  onCompleteRef.current = onComplete;

  useEffect(() => {
    const endsAt = Date.now() + duration * 1000;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const tick = () => {
      const remainingMs = endsAt - Date.now();
      if (remainingMs <= 0) {
        setLeft(0);
        onCompleteRef.current?.();
        return;
      }
      setLeft(Math.ceil(remainingMs / 1000));
      timer = setTimeout(tick, remainingMs % 1000 || 1000);
    };
    timer = setTimeout(tick, 0);
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [duration]);

  const size = Math.min(width, height);
  return (
    <View
      style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }]}
      testID="question-ring"
      accessibilityLabel={`Sisa waktu ${left} detik`}
    >
      <Text style={textStyle} testID="question-ring-text">
        {left}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center', borderWidth: 6, borderColor: AppColors.accent, alignSelf: 'center' },
});
