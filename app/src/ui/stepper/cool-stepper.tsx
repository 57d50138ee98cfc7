/*
 * Places all steps side by side in a wide row and slides that row behind a clipping pager. A press
 * updates the step index first, then the counter state, and last starts the animation towards the
 * new page. Validation guards only the way forward.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Keyboard, Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { EdgeInsets } from '../layout/edge-insets';
import { FontFamily } from '../theme';
import { stepCounterText, type CoolStep, type CoolStepperConfig } from './cool-step';
import { CoolStepperView } from './cool-stepper-view';

export interface CoolStepperProps {
  /** At least one. */
  steps: readonly CoolStep[];
  /** Run by the next button on the last step. */
  onCompleted: () => void;
  contentPadding?: EdgeInsets;
  config?: CoolStepperConfig;
}

/**
 * Steps one page at a time; only the buttons change the page (no swiping), with a 300 ms slide. The counter
 * follows the current step at once, not the animation.
 */
export function CoolStepper({ steps, onCompleted, contentPadding = EdgeInsets.zero, config = {} }: CoolStepperProps) {
  const [currentStep, setCurrentStep] = useState(0);
  // Holds the same index as the state but changes at once, so two presses before a re-render count
  // as two steps, where the state captured by the handlers would still be the old one.
  const stepRef = useRef(0);
  // Stays 0 until the pager's first layout, and follows later size changes.
  const [width, setWidth] = useState(0);
  // Counted in pages, not pixels, so a halfway slide from the first page is 0.5.
  const offset = useRef(new Animated.Value(0)).current;

  // Starts from wherever the offset is now, so a press during a slide redirects it. The web has no
  // native animation driver, hence the platform check.
  const switchToPage = (page: number) => {
    Animated.timing(offset, {
      toValue: page,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };
  // Stops a running slide when the stepper unmounts.
  useEffect(() => () => offset.stopAnimation(), [offset]);

  const onStepNext = () => {
    const step = steps[stepRef.current];
    // Any non-empty text blocks the move; its wording is not shown here, so a step that wants to
    // explain itself must do so in its own content.
    if (step.validation()) return;
    // The last step completes instead of advancing, which keeps the index within the list.
    if (stepRef.current === steps.length - 1) {
      onCompleted();
      return;
    }
    stepRef.current += 1;
    setCurrentStep(stepRef.current);
    // The field being typed in belongs to the page that is about to slide away.
    Keyboard.dismiss();
    switchToPage(stepRef.current);
  };

  const onStepBack = () => {
    if (stepRef.current === 0) return;
    stepRef.current -= 1;
    setCurrentStep(stepRef.current);
    switchToPage(stepRef.current);
  };

  // At a width of 360, page 2 gives -720. Because the width is multiplied in on each render, a
  // resize keeps the current page aligned without a new animation.
  const translateX = Animated.multiply(offset, -width);
  return (
    <View style={styles.column}>
      <View style={styles.pager} onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}>
        <Animated.View style={[styles.row, { width: width * steps.length, transform: [{ translateX }] }]}>
          {steps.map((step, index) => (
            <View key={index} style={{ width }} testID={`cool-stepper-page-${index}`}>
              <CoolStepperView step={step} contentPadding={contentPadding} />
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" onPress={onStepBack} style={styles.button} testID="cool-stepper-previous">
          <Text style={[styles.buttonText, { color: '#9E9E9E' }]}>{config.previousLabel ?? 'PREV'}</Text>
        </Pressable>
        <Text style={styles.counter} testID="cool-stepper-counter">
          {stepCounterText(config, currentStep, steps.length)}
        </Text>
        <Pressable accessibilityRole="button" onPress={onStepNext} style={styles.button} testID="cool-stepper-next">
          <Text style={[styles.buttonText, { color: '#4CAF50' }]}>{config.nextLabel ?? 'NEXT'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  pager: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { fontSize: 14, fontWeight: '500', fontFamily: FontFamily },
  counter: { fontWeight: '700', fontFamily: FontFamily },
});
