import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

import { BaseScreen } from '../../navigation/base-screen';
import { BaseScreenWithAppBar } from '../../navigation/base-screen-with-app-bar';
import { Routes } from '../../navigation/routes';
import type { AppBarScreenFrameProps, ScreenFrameProps } from '../../navigation/screen-frame';
import { PillButton } from '../../ui/form/pill-button';

export const PLACEHOLDER_TEXT = 'Halaman ini belum tersedia';
export const BACK_LABEL = 'KEMBALI';

/** A plain page has no title bar: without this button a browser user (or an iPhone) would be stuck. */
function Message() {
  const navigation = useContext(NavigationContext);
  return (
    <View style={styles.center}>
      <Text style={styles.text}>{PLACEHOLDER_TEXT}</Text>
      {navigation?.canGoBack() ? (
        <PillButton label={BACK_LABEL} onPress={() => Routes.pop()} testID="placeholder-back" />
      ) : null}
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
