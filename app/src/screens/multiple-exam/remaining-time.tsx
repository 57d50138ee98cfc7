/*
 * Shows a countdown as an HH:MM:SS box. Each tick works out the time left from a fixed end time
 * instead of subtracting one, so late ticks do not add up to drift.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FontFamily } from '../../ui/theme';

/** 3800 seconds: 01:03:20. */
export const TEST_SECONDS = 3800;

/** Hours, minutes and seconds, two digits each. */
export function formatRemaining(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** Counts down once a second from the moment it appears; nothing happens at zero. */
export function RemainingTime({ seconds = TEST_SECONDS }: { seconds?: number }) {
  const [left, setLeft] = useState(seconds);
  useEffect(() => {
    const endsAt = Date.now() + seconds * 1000;
    const timer = setInterval(() => {
      // Rounded up, so a tick 1.01 seconds after the start, with 3798.99 left, shows 3799 and not
      // 3798.
      const next = Math.max(0, Math.ceil((endsAt - Date.now()) / 1000));
      setLeft(next);
      if (next === 0) clearInterval(timer);
    }, 1000);
    // Stops the old interval on unmount and before a changed seconds value starts another.
    return () => clearInterval(timer);
  }, [seconds]);
  return (
    <View style={styles.box}>
      <Text style={styles.text} testID="remaining-time">
        {formatRemaining(left)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#C62828', borderRadius: 10, padding: 5 },
  text: { color: '#FFFFFF', fontSize: 16, fontFamily: FontFamily },
});
