/*
 * Shows one digit and animates the change to each value its source emits. A listener starts a
 * timing animation from 0 to 1, and two interpolations of that one progress value move the old and
 * new digits together. The new value becomes the current one only when the animation finishes, so
 * currentValue is the digit at rest.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { SlideDirection } from './slide-direction';
import type { ItemSource } from './tick-sequence';

/**
 * Should stay shorter than the gap between values: one arriving in mid-slide cuts the slide off
 * before its digit is committed.
 */
export const DIGIT_SLIDE_MS = 450;

export interface DigitProps {
  /**
   * A different source object makes the effect subscribe again and stops a running slide, so keep
   * it stable between renders.
   */
  itemSource: ItemSource<number>;
  /**
   * Read on the first render only; later changes have no effect.
   */
  initValue: number;
  textStyle?: TextStyle;
  slideDirection: SlideDirection;
  padding?: number;
}

/**
 * One digit that slides to each new value: the old one leaves downwards while the new one comes in from above,
 * each clipped to the digit's own box. The slide runs on the animation driver.
 */
export function Digit({ itemSource, initValue, textStyle, padding = 0 }: DigitProps) {
  const [currentValue, setCurrentValue] = useState(initValue);
  const [nextValue, setNextValue] = useState<number | null>(null);
  const [hasChanged, setHasChanged] = useState(false);
  const [height, setHeight] = useState(0);
  const progress = useRef(new Animated.Value(0)).current;
  // Mirrors currentValue for the listener, whose closure would otherwise keep seeing the state of
  // an old render.
  const current = useRef(initValue);

  useEffect(() => {
    let last: number | null = null;
    let animation: Animated.CompositeAnimation | null = null;
    const unsubscribe = itemSource.listen((value) => {
      // Repeated equal values are dropped.
      if (value === last) return;
      last = value;
      setHasChanged(true);
      if (value === current.current) return;
      setNextValue(value);
      // Puts the new digit above the box and the old one in place before the slide starts.
      progress.setValue(0);
      animation = Animated.timing(progress, {
        toValue: 1,
        duration: DIGIT_SLIDE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      });
      animation.start(({ finished }) => {
        // Stopping an animation also calls back, with finished false; that must not commit the
        // digit.
        if (!finished) return;
        current.current = value;
        setCurrentValue(value);
        progress.setValue(0);
      });
    });
    // Unsubscribes first, so no new slide can start after the stop.
    return () => {
      unsubscribe();
      animation?.stop();
    };
  }, [itemSource, progress]);

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  // With a height of 40 and progress 0.25, the new digit sits at -30 and the old one at 10, always
  // one box height apart.
  const incoming = progress.interpolate({ inputRange: [0, 1], outputRange: [-height, 0] });
  const outgoing = progress.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  // Turns false once the new value is committed, which removes the incoming layer.
  const sliding = nextValue !== null && nextValue !== currentValue;
  return (
    <View style={[styles.box, { padding }]} onLayout={onLayout} testID="digit">
      {/* Gives the box the size of one digit. */}
      <Text style={[textStyle, styles.hidden]} allowFontScaling={false}>
        9
      </Text>
      {hasChanged && sliding ? (
        <Animated.View style={[styles.layer, { transform: [{ translateY: incoming }] }]}>
          <Text style={[textStyle, styles.centered]} allowFontScaling={false}>
            {nextValue}
          </Text>
        </Animated.View>
      ) : null}
      <Animated.View style={[styles.layer, { transform: [{ translateY: sliding ? outgoing : 0 }] }]}>
        <Text style={[textStyle, styles.centered]} allowFontScaling={false} testID="digit-value">
          {currentValue}
        </Text>
      </Animated.View>
    </View>
  );
}

/**
 * The layers are absolutely positioned, so they add nothing to the size of the box.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  hidden: { opacity: 0 },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  centered: { textAlign: 'center' },
});
