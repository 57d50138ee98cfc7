/*
 * Draws a ring as one SVG circle whose dash covers the share done. With a value it stands still
 * and reports a percentage to accessibility; without one, a quarter arc turns once a second until
 * a value arrives or the ring unmounts.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { AppColors } from '../../ui/theme';

export interface ProgressRingProps {
  /** 0 to 1; absent: the ring spins without a value. */
  value?: number;
  size?: number;
  strokeWidth?: number;
  color?: string;
  testID?: string;
}

/** A circular progress ring drawn from the top, clockwise. */
export function ProgressRing({ value, size = 20, strokeWidth = 4, color = AppColors.primary, testID }: ProgressRingProps) {
  const spin = useRef(new Animated.Value(0)).current;
  const spinning = value === undefined;
  useEffect(() => {
    if (!spinning) return;
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    return () => loop.stop();
  }, [spinning, spin]);

  // A stroke is centred on its path, so half its width is taken off to stay inside the box: size
  // 20 and stroke 4 give radius 8, outer edge 10.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  // Values outside 0 to 1 are clamped: 1.2 draws a full ring and reports 100.
  const shown = spinning ? 0.25 : Math.min(1, Math.max(0, value));
  const ring = (
    <Svg width={size} height={size}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={color}
        strokeWidth={strokeWidth}
        fill="none"
        strokeDasharray={`${circumference * shown} ${circumference}`}
        strokeLinecap="butt"
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </Svg>
  );
  if (!spinning) return <View testID={testID} accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}>{ring}</View>;
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View testID={testID} style={{ transform: [{ rotate }] }}>
      {ring}
    </Animated.View>
  );
}
