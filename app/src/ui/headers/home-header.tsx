import { Image, StyleSheet, Text, View } from 'react-native';
import Svg, { LinearGradient, Path, Stop } from 'react-native-svg';

import { AppColors, FontFamily } from '../theme';
import { useSvgId } from './svg-id';
import { MyClipper } from '../form/my-clipper';
import { WAVE_BOX_WIDTH } from './wave-path';
import { appAssets } from '../assets';

export const HOME_HEADER_HEIGHT = 210;

const logo = appAssets['assets/logo.png'];
const dots = appAssets['assets/dot_decoration.png'];

/** The home screen's greeting band: orange gradient under a dot pattern, cut by a curve at the bottom. */
export function HomeHeader() {
  const gradientId = useSvgId('home-header-gradient-');
  return (
    <View style={styles.box} testID="home-header">
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg
          width="100%"
          height={HOME_HEADER_HEIGHT}
          viewBox={`0 0 ${WAVE_BOX_WIDTH} ${HOME_HEADER_HEIGHT}`}
          preserveAspectRatio="none"
        >
          <LinearGradient id={gradientId} x1="1" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={AppColors.accent} />
            <Stop offset="1" stopColor={AppColors.lightOrange} />
          </LinearGradient>
          <Path d={MyClipper.getClip(WAVE_BOX_WIDTH, HOME_HEADER_HEIGHT)} fill={`url(#${gradientId})`} />
        </Svg>
      </View>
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
