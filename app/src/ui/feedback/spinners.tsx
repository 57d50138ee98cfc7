/*
 * Provides the animated waiting indicators. Each spinner takes one looping progress value from
 * useLoop and interpolates it into its own rotation, scale or opacity, so the parts of a spinner
 * stay in step without timers of their own. Sizes are derived from the size prop, and duration
 * sets the length of a full cycle.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

export interface SpinnerProps {
  color: string;
  size: number;
  /** Length of one animation cycle in milliseconds. */
  duration: number;
}

/**
 * Returns a value that runs from 0 to 1 with eased ends, then starts again from 0. Output ranges
 * should therefore look the same at both ends, or the restart shows as a jump.
 */
function useLoop(duration: number): Animated.Value {
  // The ref keeps one value across renders; a new one each time would cut the views off from the
  // running loop.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Stops the loop on unmount, and before a new one starts when the duration changes.
    return () => loop.stop();
  }, [duration, progress]);
  return progress;
}

/** A square that turns and rounds into a circle and back. */
export function SquareCircleSpinner({ color, size, duration }: SpinnerProps) {
  const progress = useLoop(duration);
  // Leaves room for the corners while turning: at size 100 the side is 60 and its diagonal about
  // 85, still inside the box.
  const side = size * 0.6;
  // A square looks the same after half a turn, so the restart at 0 degrees is not visible.
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const radius = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, side / 2, 0] });
  return (
    <View style={[styles.box, { width: size, height: size }]} accessibilityRole="progressbar">
      <Animated.View
        style={{ width: side, height: side, backgroundColor: color, borderRadius: radius, transform: [{ rotate }] }}
      />
    </View>
  );
}

/** Three dots that grow and shrink one after another. */
export function ThreeBounceSpinner({ color, size, duration }: SpinnerProps) {
  const progress = useLoop(duration);
  const dot = size / 2;
  return (
    <View style={[styles.row, { width: size * 2, height: size }]} accessibilityRole="progressbar">
      {[0, 1, 2].map((index) => {
        // Dots start at 0, 0.2 and 0.4 and peak 0.2 later, so the last has shrunk away by 0.8 and
        // the cycle ends with a short pause.
        const start = index * 0.2;
        const scale = progress.interpolate({
          inputRange: [0, start, start + 0.2, start + 0.4, 1],
          outputRange: [0, 0, 1, 0, 0],
        });
        return (
          <Animated.View
            key={index}
            style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color, transform: [{ scale }] }}
          />
        );
      })}
    </View>
  );
}

/** Twelve dots on a circle fading one after another. */
export function FadingCircleSpinner({ color, size, duration }: SpinnerProps) {
  const progress = useLoop(duration);
  const dot = size / 6;
  return (
    <View style={[styles.box, { width: size, height: size }]} accessibilityRole="progressbar">
      {Array.from({ length: 12 }, (_, index) => {
        // Dot 3 begins at 0.25, is brightest at about 0.33 and fades until 1. The cap keeps
        // rounding from pushing the last dot's peak past 1, as input ranges must not decrease.
        const start = index / 12;
        const opacity = progress.interpolate({
          inputRange: [0, start, Math.min(start + 1 / 12, 1), 1],
          outputRange: [0.15, 0.15, 1, 0.15],
        });
        // Angle 0 is the top, and sine with negated cosine places the dots clockwise. At size 48 a
        // dot is 8 wide and r is 20, so the first sits at left 20, top 0, touching the box edge.
        const angle = (index / 12) * 2 * Math.PI;
        const r = (size - dot) / 2;
        return (
          <Animated.View
            key={index}
            style={{
              position: 'absolute',
              left: size / 2 - dot / 2 + r * Math.sin(angle),
              top: size / 2 - dot / 2 - r * Math.cos(angle),
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: color,
              opacity,
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
