import { StyleSheet, Text, View } from 'react-native';

import { useStatusBarBand } from '../layout/status-bar-band';
import { AppColors, FontFamily } from '../theme';
import { GradientShape } from './gradient-shape';
import { HeaderBackButton } from './header-back-button';
import { WAVE_BOX_WIDTH, wavePath } from './wave-path';

export const HEADER_HEIGHT = 125;

interface HeaderBand {
  /** Reverses the gradient and mirrors the wave. */
  flipped: boolean;
  showTitle: boolean;
  title: string;
}

/** With the back button, the page says what going back does. */
export type HeaderProps = HeaderBand & ({ showBack: true; onBack: () => void } | { showBack: false; onBack?: undefined });

/** The orange band with a wavy bottom edge at the top of the intro, login, profile and tutorial screens. */
export function Header({ flipped, showTitle, showBack, onBack, title }: HeaderProps) {
  const colors = flipped ? ([AppColors.lightOrange, AppColors.accent] as const) : ([AppColors.accent, AppColors.lightOrange] as const);
  // Under a status bar the band grows by its height and keeps its title below it.
  const top = useStatusBarBand();
  const height = HEADER_HEIGHT + top;
  return (
    <View style={[styles.box, { height }]} testID="header">
      <GradientShape height={height} path={wavePath(WAVE_BOX_WIDTH, height, flipped)} colors={colors} />
      {showTitle ? (
        <View style={[styles.bar, { marginTop: top }]}>
          <View style={styles.side}>{showBack ? <HeaderBackButton onPress={onBack} /> : null}</View>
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
  box: { width: '100%' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { width: 56 },
  title: { flex: 1, textAlign: 'center', color: AppColors.white, fontSize: 20, fontWeight: '500', fontFamily: FontFamily },
});
