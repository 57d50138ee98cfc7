import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LinearGradient } from '../../platform/linear-gradient';
import { HeaderBackButton } from '../headers/header-back-button';
import { AppColors, FontFamily } from '../theme';

export const APP_BAR_HEIGHT = 56;

export interface GradientAppBarProps {
  title: ReactNode;
  /** Replaces the back button; when absent the back button shows if there is a route to go back to. */
  leading?: ReactNode;
  actions?: ReactNode[];
}

/** The app's title bar: accent orange at the top right running into light orange at the bottom left. */
export function GradientAppBar({ title, leading, actions = [] }: GradientAppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={[AppColors.accent, AppColors.lightOrange]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={{ paddingTop: insets.top }}
      testID="gradient-app-bar"
    >
      <View style={styles.bar}>
        <View style={styles.side}>{leading ?? <HeaderBackButton />}</View>
        <View style={styles.title}>{title}</View>
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
    </LinearGradient>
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
