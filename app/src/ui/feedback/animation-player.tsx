/*
 * Draws a Lottie file and plays the frames of one named marker in it. The frame range is looked up
 * on each render, and once the player reports the file loaded, playback is started on that range
 * through the stored ref. Without such a marker, autoPlay still runs the file and a warning is
 * logged.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import LottieView, { type AnimationObject } from 'lottie-react-native';

import { logger } from '../../core/logger';
import { findAnimationSegment, type NamedAnimation } from './animation-assets';
import { prepareAnimationRuntime } from './animation-runtime';

// Runs on import, before a player from this module can mount and need its renderer.
prepareAnimationRuntime();

export interface AnimationPlayerProps {
  animation: NamedAnimation;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** Plays one named animation of an animation file, fit "contain", centred. */
export function AnimationPlayer({ animation, loop = false, style }: AnimationPlayerProps) {
  const ref = useRef<{ play: (start?: number, end?: number) => void } | null>(null);
  const segment = findAnimationSegment(animation.source, animation.name);

  // A found segment is a new object on each render, so the effect reruns; a missing one stays
  // undefined, so the warning is not repeated.
  useEffect(() => {
    if (!segment) logger.warn(`Animation "${animation.name}" is missing from its file`);
  }, [animation.name, segment]);

  return (
    <View style={[styles.center, style]} testID={`animation-${animation.name}`}>
      <LottieView
        ref={(instance: { play: (start?: number, end?: number) => void } | null) => {
          ref.current = instance;
        }}
        source={animation.source as unknown as AnimationObject}
        autoPlay
        loop={loop}
        resizeMode="contain"
        style={styles.fill}
        webStyle={webFill}
        onAnimationLoaded={() => {
          if (segment) ref.current?.play(segment.start, segment.end);
        }}
      />
    </View>
  );
}

// The web player sizes its canvas from this style only.
const webFill = { width: '100%', height: '100%' };

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
});
