import { StyleSheet, Text, View } from 'react-native';
import Svg, { LinearGradient, Path, Stop } from 'react-native-svg';

import { AppColors, FontFamily } from '../theme';
import { HeaderBackButton } from './header-back-button';
import { useSvgId } from './svg-id';
import { WAVE_BOX_WIDTH, wavePath } from './wave-path';

export const HEADER_HEIGHT = 125;

export interface HeaderProps {
  /** Reverses the gradient and mirrors the wave. */
  flipped: boolean;
  showTitle: boolean;
  showBack: boolean;
  title: string;
}

/** The orange band with a wavy bottom edge at the top of the intro, login, profile and tutorial screens. */
export function Header({ flipped, showTitle, showBack, title }: HeaderProps) {
  const gradientId = useSvgId('header-gradient-');
  const [from, to] = flipped ? [AppColors.lightOrange, AppColors.accent] : [AppColors.accent, AppColors.lightOrange];
  return (
    <View style={styles.box} testID="header">
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg
          width="100%"
          height={HEADER_HEIGHT}
          viewBox={`0 0 ${WAVE_BOX_WIDTH} ${HEADER_HEIGHT}`}
          preserveAspectRatio="none"
        >
          <LinearGradient id={gradientId} x1="1" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={from} />
            <Stop offset="1" stopColor={to} />
          </LinearGradient>
          <Path d={wavePath(WAVE_BOX_WIDTH, HEADER_HEIGHT, flipped)} fill={`url(#${gradientId})`} />
        </Svg>
      </View>
      {showTitle ? (
        <View style={styles.bar}>
          <View style={styles.side}>{showBack ? <HeaderBackButton /> : null}</View>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.side} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: HEADER_HEIGHT },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { width: 56 },
  title: { flex: 1, textAlign: 'center', color: AppColors.white, fontSize: 20, fontWeight: '500', fontFamily: FontFamily },
});
