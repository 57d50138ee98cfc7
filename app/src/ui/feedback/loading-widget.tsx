/*
 * Draws the waiting indicator that sits inside page content: a light orange spinner centred in a
 * box that claims no spare height itself.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../theme';
import { SquareCircleSpinner } from './spinners';

/** The in-page waiting indicator. */
export function LoadingWidget() {
  return (
    <View style={styles.center} testID="loading-widget">
      <SquareCircleSpinner color={AppColors.lightOrange} size={100} duration={500} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
