/*
 * Draws the layer that lies over the preview during an upload. The overlay takes its text and
 * remaining seconds from the caller, while the ring runs its own endless animation and stops it on
 * unmount.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { timeLeftText } from '../../upload/utils/time-left';

/** A ring that spins without showing a value. */
function SpinningRing({ size, stroke }: { size: number; stroke: number }) {
  // The ref keeps one animated value across renders, so a new message does not restart the turn.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // One turn a second at even speed; 0 and 360 degrees look the same, so the loop has no visible
    // jump. The native driver is left out on the web.
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: stroke,
        borderColor: 'rgba(255,255,255,0.25)',
        borderTopColor: '#FFFFFF',
        transform: [{ rotate }],
      }}
    />
  );
}

/** Covers the preview while an upload runs: a spinning ring and the upload's message. */
export function UploadOverlay({ message, secondsLeft }: { message: string; secondsLeft?: number }) {
  // Only undefined hides the time line; 0 seconds left is still shown.
  return (
    <View style={styles.cover} testID="upload-overlay">
      <SpinningRing size={100} stroke={10} />
      <View style={styles.gap} />
      <Text style={styles.message} accessibilityLiveRegion="polite">
        {message}
      </Text>
      {secondsLeft === undefined ? null : (
        <Text style={styles.detail} testID="upload-time-left">
          {timeLeftText(secondsLeft)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 30 },
  message: { color: '#FFFFFF', fontSize: 30, textAlign: 'center', paddingHorizontal: 16 },
  detail: { color: '#FFFFFF', fontSize: 18, textAlign: 'center', paddingHorizontal: 16, marginTop: 8 },
});
