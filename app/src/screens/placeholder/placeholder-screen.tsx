import { StyleSheet, Text, View } from 'react-native';

import { BaseScreen } from '../../navigation/base-screen';
import { BaseScreenWithAppBar } from '../../navigation/base-screen-with-app-bar';
import type { AppBarScreenFrameProps, ScreenFrameProps } from '../../navigation/screen-frame';

export const PLACEHOLDER_TEXT = 'Halaman ini belum tersedia';

function Message() {
  return (
    <View style={styles.center}>
      <Text style={styles.text}>{PLACEHOLDER_TEXT}</Text>
    </View>
  );
}

/** Stands in for a plain screen that is not built yet. */
export function PlaceholderScreen(props: ScreenFrameProps) {
  return <BaseScreen {...props} content={() => <Message />} />;
}

/** Stands in for a screen with the title bar that is not built yet. */
export function PlaceholderAppBarScreen(props: AppBarScreenFrameProps) {
  return <BaseScreenWithAppBar {...props} content={() => <Message />} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 16, fontWeight: '700', textAlign: 'center', color: '#000000' },
});
