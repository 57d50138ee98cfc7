import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { continuedGradient } from '../headers/continued-gradient';
import { GradientShape } from '../headers/gradient-shape';
import { HeaderBackButton } from '../headers/header-back-button';
import { WAVE_BOX_WIDTH } from '../headers/wave-path';
import { AppColors, FontFamily } from '../theme';

export const APP_BAR_HEIGHT = 56;

export interface GradientAppBarProps {
  title: ReactNode;
  /** Replaces the back button; when absent the back button shows if there is a route to go back to. */
  leading?: ReactNode;
  /** What the back button does. */
  onBack: () => void;
  actions?: ReactNode[];
  /** Height of a header band right below the bar: the two then share one gradient. */
  bandBelow?: number;
}

/** The bar's height, the status bar's included. */
export function useAppBarHeight(): number {
  return useSafeAreaInsets().top + APP_BAR_HEIGHT;
}

/** The share of a bar-and-band stack's height the bar takes. */
export function barShare(barHeight: number, bandBelow: number): number {
  return barHeight / (barHeight + bandBelow);
}

/** The app's title bar: accent orange at the top right running into light orange at the bottom left. */
export function GradientAppBar({ title, leading, onBack, actions = [], bandBelow = 0 }: GradientAppBarProps) {
  const insets = useSafeAreaInsets();
  const height = useAppBarHeight();
  return (
    <View style={{ paddingTop: insets.top }} testID="gradient-app-bar">
      <GradientShape
        height={height}
        path={`M0 0H${WAVE_BOX_WIDTH}V${height}H0Z`}
        colors={[AppColors.accent, AppColors.lightOrange]}
        vector={continuedGradient(0, barShare(height, bandBelow))}
      />
      <View style={styles.bar}>
        <View style={styles.side}>{leading ?? <HeaderBackButton onPress={onBack} />}</View>
        <View style={styles.title}>{title}</View>
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
    </View>
  );
}

export function AppBarTitle({ text }: { text: string }) {
  return (
    <Text style={styles.titleText} numberOfLines={1}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { minWidth: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  actions: { justifyContent: 'flex-end' },
  title: { flex: 1, alignItems: 'center' },
  titleText: { color: AppColors.white, fontSize: 20, fontWeight: '500', fontFamily: FontFamily },
});
