import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type EasingFunction,
  type ImageSourcePropType,
} from 'react-native';

import { logger } from '../core/logger';
import { getStaticSplash } from '../platform/static-splash';

export enum AnimationStyle {
  FadeIn = 'FadeIn',
  Scale = 'Scale',
  Still = 'Still',
  CircularReveal = 'CircularReveal',
}

export enum Config {
  Default = 'Default',
  Styled = 'Styled',
  Custom = 'Custom',
}

/** Ease-in-out circular. */
export const easeInOutCirc: EasingFunction = Easing.bezier(0.785, 0.135, 0.15, 0.86);

export interface AnimatedSplashProps {
  /** Already running when the splash appears; yields the first real screen. */
  backgroundProcess: Promise<ReactElement>;
  /** Puts the first real screen in place of the splash; called exactly once. */
  navigator: (screen: ReactElement) => void;
  imagePath: ImageSourcePropType;
  backgroundColor?: string;
  animationStyle?: AnimationStyle;
  configStyle?: Config;
  curve?: EasingFunction;
  /** Milliseconds of the logo animation. */
  duration?: number;
  logoWidth?: number;
  logoHeight?: number;
}

/**
 * The logo animation shown while the start-up work runs. Hands over once, when the later of the
 * two finishes: the animation or the work.
 */
export function AnimatedSplash({
  backgroundProcess,
  navigator,
  imagePath,
  backgroundColor = '#FFFFFF',
  animationStyle = AnimationStyle.FadeIn,
  configStyle = Config.Default,
  curve = easeInOutCirc,
  duration = 1000,
  logoWidth = 250,
  logoHeight = 250,
}: AnimatedSplashProps) {
  // Later renders (a rotation, a parent update) keep the first work and the first hand-over.
  const [work] = useState(() => backgroundProcess);
  // On the web the page's own splash began the fade-in before any script arrived; this one goes on from there.
  const [started] = useState(() => Math.min(1, Math.max(0, (getStaticSplash().elapsedMs() ?? 0) / duration)));
  const [progress] = useState(() => new Animated.Value(curve(started)));
  const [circle] = useState(() => new Animated.Value(curve(started)));
  const { width: screenWidth } = useWindowDimensions();
  const [firstWidth] = useState(screenWidth);

  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const flags = useRef({ animationFinished: false, backgroundFinished: false, navigated: false });
  const nextScreen = useRef<ReactElement | null>(null);

  useEffect(() => {
    let mounted = true;
    const navigate = (screen: ReactElement) => {
      if (!mounted || flags.current.navigated) return;
      flags.current.navigated = true;
      navigatorRef.current(screen);
    };

    let animation: Animated.CompositeAnimation | undefined;
    const animationFinished = () => {
      flags.current.animationFinished = true;
      if (flags.current.backgroundFinished && nextScreen.current) {
        logger.info('Background Process completed before Animation, navigating to the first screen');
        navigate(nextScreen.current);
      }
    };
    if (configStyle === Config.Custom) {
      logger.info('Animated controller is not started as config style is custom');
    } else if (curve(started) >= 1) {
      // The page's splash has already played the whole fade-in.
      animationFinished();
    } else {
      // On the web the page's splash, drawn above this one, ends the fade-in: this animation began later (once the
      // script had run) and would hand over frames after it.
      const pageSplashEnd = getStaticSplash().finished();
      // The rest of the curve from where the page's splash is: value = curve(started + t * (1 - started)).
      const from = curve(started);
      const rest = (t: number) => (curve(started + t * (1 - started)) - from) / (1 - from);
      const remaining = duration * (1 - started);
      animation = Animated.parallel([
        Animated.timing(progress, { toValue: 1, duration: remaining, easing: rest, useNativeDriver: Platform.OS !== 'web' }),
        Animated.timing(circle, { toValue: 1, duration: remaining, easing: rest, useNativeDriver: false }),
      ]);
      animation.start(({ finished }) => {
        if (finished && mounted && !pageSplashEnd) animationFinished();
      });
      void pageSplashEnd?.then(() => {
        if (mounted) animationFinished();
      });
    }

    work.then(
      (screen) => {
        if (!mounted) return;
        logger.info('Background process completed its execution');
        if (configStyle === Config.Custom) {
          navigate(screen);
        } else if (flags.current.animationFinished) {
          logger.info('Animation completed before Background process, navigating to the first screen');
          navigate(screen);
        }
        flags.current.backgroundFinished = true;
        nextScreen.current = screen;
      },
      (error: unknown) => {
        // The start-up work catches its own failures; this only guards the hand-over.
        logger.error('Start-up work failed', error);
      },
    );

    return () => {
      mounted = false;
      animation?.stop();
      progress.setValue(0);
    };
  }, [work, configStyle, progress, circle, duration, curve, started]);

  const logo = <Image source={imagePath} style={{ width: logoWidth, height: logoHeight }} resizeMode="contain" testID="splash-logo" />;

  let content: ReactElement | null = null;
  if (configStyle !== Config.Custom) {
    switch (animationStyle) {
      case AnimationStyle.FadeIn:
        content = <Animated.View style={{ opacity: progress }}>{logo}</Animated.View>;
        break;
      case AnimationStyle.Scale:
        content = <Animated.View style={{ transform: [{ scaleY: progress }] }}>{logo}</Animated.View>;
        break;
      case AnimationStyle.Still:
        content = logo;
        break;
      case AnimationStyle.CircularReveal: {
        // A green disc grows from nothing to cover the screen width behind the logo.
        const size = circle.interpolate({ inputRange: [0, 1], outputRange: [0, firstWidth * 1.5] });
        const radius = circle.interpolate({ inputRange: [0, 1], outputRange: [0, firstWidth * 0.75] });
        content = (
          <View style={styles.center}>
            <Animated.View style={[styles.reveal, { width: size, height: size, borderRadius: radius }]} />
            <Image source={imagePath} style={{ height: logoHeight, width: logoWidth }} resizeMode="contain" />
          </View>
        );
        break;
      }
    }
  }

  return (
    <View style={[styles.page, { backgroundColor }]} testID="animated-splash">
      {content}
    </View>
  );
}

export type StyledSplashOptions = Omit<AnimatedSplashProps, 'configStyle'>;

/** The splash in the app's own look: any style, always the styled configuration. */
AnimatedSplash.styled = function styled(options: StyledSplashOptions): ReactElement {
  return <AnimatedSplash {...options} configStyle={Config.Styled} />;
};

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  reveal: { position: 'absolute', backgroundColor: '#4CAF50' },
});
