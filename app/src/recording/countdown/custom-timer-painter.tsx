import { Animated, StyleSheet, View } from 'react-native';

export const RING_COLOR = '#EE1C25';
export const COVER_COLOR = '#FFFFFF';
const STROKE = 5;

export interface CustomTimerPainterProps {
  /** Runs from 1 (all time left) to 0 (time is up). */
  value: Animated.Value;
  size: number;
}

/**
 * The red ring with the elapsed part covered in white, growing anticlockwise from twelve o'clock. Two half rings
 * turn inside two clipping halves, so only transforms animate and the platform's animation driver can run them.
 */
export function CustomTimerPainter({ value, size }: CustomTimerPainterProps) {
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: STROKE };
  // The left half fills during the first half of the time, the right half during the second.
  const leftTurn = value.interpolate({ inputRange: [0, 0.5, 1], outputRange: ['-135deg', '-135deg', '45deg'] });
  const rightTurn = value.interpolate({ inputRange: [0, 0.5, 1], outputRange: ['-135deg', '45deg', '45deg'] });
  return (
    <View style={{ width: size, height: size }} testID="timer-painter">
      <View style={[ring, { borderColor: RING_COLOR }]} />
      <View style={[styles.half, { width: size / 2, height: size, left: 0 }]}>
        <Animated.View
          style={[
            ring,
            styles.cover,
            { left: 0, borderTopColor: COVER_COLOR, borderRightColor: COVER_COLOR, transform: [{ rotate: leftTurn }] },
          ]}
        />
      </View>
      <View style={[styles.half, { width: size / 2, height: size, left: size / 2 }]}>
        <Animated.View
          style={[
            ring,
            styles.cover,
            {
              left: -size / 2,
              borderBottomColor: COVER_COLOR,
              borderLeftColor: COVER_COLOR,
              transform: [{ rotate: rightTurn }],
            },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  half: { position: 'absolute', top: 0, overflow: 'hidden' },
  cover: { position: 'absolute', top: 0, borderColor: 'transparent' },
});
