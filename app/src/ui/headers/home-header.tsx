import { Image, StyleSheet, Text, View } from 'react-native';

import { AppColors, FontFamily } from '../theme';
import { GradientShape } from './gradient-shape';
import { MyClipper } from '../form/my-clipper';
import { WAVE_BOX_WIDTH } from './wave-path';
import { appAssets } from '../assets';
import { barShare, useAppBarHeight } from '../layout/gradient-app-bar';
import { continuedGradient } from './continued-gradient';

export const HOME_HEADER_HEIGHT = 210;

const logo = appAssets['assets/logo.png'];
const dots = appAssets['assets/dot_decoration.png'];

/**
 * The home screen's greeting band: orange gradient under a dot pattern, cut by a curve at the bottom. Its
 * gradient goes on from the title bar's above it.
 */
export function HomeHeader() {
  const barHeight = useAppBarHeight();
  return (
    <View style={styles.box} testID="home-header">
      <GradientShape
        height={HOME_HEADER_HEIGHT}
        path={MyClipper.getClip(WAVE_BOX_WIDTH, HOME_HEADER_HEIGHT)}
        colors={[AppColors.accent, AppColors.lightOrange]}
        vector={continuedGradient(barShare(barHeight, HOME_HEADER_HEIGHT), 1)}
      />
      {/* At its own size in the middle, which lies inside the curve everywhere. */}
      <View style={styles.dotsBox} pointerEvents="none">
        <Image source={dots} style={styles.dots} />
      </View>
      <View style={styles.row}>
        <View style={styles.greeting}>
          <Text style={styles.greetingText}>{'Selamat Datang\ndi Merovia Competence App'}</Text>
        </View>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: HOME_HEADER_HEIGHT, paddingLeft: 15, paddingTop: 20, paddingRight: 15 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  greeting: { width: '70%' },
  greetingText: { color: AppColors.white, fontSize: 22, fontWeight: '600', fontFamily: FontFamily },
  logo: { flex: 1, height: 70 },
  dotsBox: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  dots: { width: 120, height: 120 },
});
