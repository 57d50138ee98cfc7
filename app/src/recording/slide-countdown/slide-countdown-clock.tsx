/*
 * Counts whole seconds down and shows them as one or two sliding digits under a heading. An
 * interval inside an effect lowers the count and emits it through one shared tick sequence; two
 * mapped sources turn each tick into a tens and a ones digit, which reach the Digit children
 * without the clock itself rendering again. The count lives in a ref, and the done callback runs
 * from a separate timeout.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Digit } from './digit';
import { SlideDirection } from './slide-direction';
import { TickSequence } from './tick-sequence';

export interface SlideCountdownClockProps {
  /** Seconds. */
  duration: number;
  textStyle?: TextStyle;
  slideDirection: SlideDirection;
  /** Called one second after the clock has shown 0. */
  onDone?: () => void;
  padding?: number;
}

export const GET_READY_TEXT = 'Bersiap!';

/**
 * For whole seconds the result lies in 0 to 59: 42 stays 42, so tensDigit gives 4 and onesDigit
 * gives 2.
 */
const secondsOfMinute = (remaining: number): number => remaining - 60 * Math.floor(remaining / 60);
export const tensDigit = (remaining: number): number => Math.floor(secondsOfMinute(remaining) / 10);
export const onesDigit = (remaining: number): number => secondsOfMinute(remaining) % 10;

/** "Bersiap!" over the seconds left, sliding down once a second. */
export function SlideCountdownClock({ duration, textStyle, slideDirection, onDone, padding = 0 }: SlideCountdownClockProps) {
  // Read on the first render only; a later change of duration does not move a running count.
  const remaining = useRef(Math.floor(duration));
  const ticks = useRef(new TickSequence<number>()).current;
  const tensSource = useRef(ticks.map(tensDigit)).current;
  const onesSource = useRef(ticks.map(onesDigit)).current;
  // Whether the tens digit shows is settled when the clock is built.
  const withTens = useRef(tensDigit(remaining.current) !== 0).current;
  // Lets a parent pass a new inline callback on each render. As an effect dependency it would
  // clear the interval and begin the current second again.
  const onDoneRef = useRef(onDone);
  onDoneRef.current = onDone;

  useEffect(() => {
    let left = remaining.current;
    let done: ReturnType<typeof setTimeout> | null = null;
    if (left <= 0) {
      done = setTimeout(() => onDoneRef.current?.(), 1000);
      return () => clearTimeout(done!);
    }
    const interval = setInterval(() => {
      left -= 1;
      // Stored before the emit, so a render caused by a listener reads the value that listener
      // got.
      remaining.current = left;
      ticks.emit(left);
      if (left <= 0) {
        clearInterval(interval);
        done = setTimeout(() => onDoneRef.current?.(), 1000);
      }
    }, 1000);
    // Clears both timers, so a clock taken away in mid-count does not call onDone later.
    return () => {
      clearInterval(interval);
      if (done) clearTimeout(done);
    };
  }, [ticks]);

  return (
    <View style={styles.column} testID="slide-countdown-clock">
      <Text style={styles.heading}>{GET_READY_TEXT}</Text>
      <View style={styles.row}>
        {withTens ? (
          <Digit
            itemSource={tensSource}
            initValue={tensDigit(remaining.current)}
            textStyle={textStyle}
            slideDirection={slideDirection}
            padding={padding}
          />
        ) : null}
        <Digit
          itemSource={onesSource}
          initValue={onesDigit(remaining.current)}
          textStyle={textStyle}
          slideDirection={slideDirection}
          padding={padding}
        />
      </View>
    </View>
  );
}

export { SlideDirection };

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center' },
  // The digits slide in from the top of their own box: a gap keeps them clear of the heading.
  heading: { color: '#FFFFFF', fontSize: 35, textAlign: 'center', marginBottom: 16 },
  row: { flexDirection: 'row', justifyContent: 'center' },
});
