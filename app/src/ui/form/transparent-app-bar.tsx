/*
 * Draws a title row below the status bar with a back arrow on the left. The top inset is added as
 * padding above the fixed 56 high row, so an inset of 44 makes the bar 100 high.
 */
import { useContext } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, FontFamily } from '../theme';

/** A see-through title bar with a black back arrow that closes the current screen. */
export function TransparentAppBar({ title }: { title: string }) {
  // Read from the context directly because `useNavigation` throws outside a navigator, while this
  // gives undefined and the bar still renders.
  const navigation = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="transparent-app-bar">
      <StatusBar barStyle="dark-content" />
      <View style={styles.row}>
        <Pressable
          onPress={() => {
            // With no navigator or nothing to go back to, the tap does nothing; the arrow stays
            // visible.
            if (navigation?.canGoBack()) navigation.goBack();
          }}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
        >
          <MaterialIcons name="arrow-back-ios" size={24} color={AppColors.black} />
        </Pressable>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.back} />
      </View>
    </View>
  );
}

/**
 * `back` also styles the empty view after the title, whose equal width keeps the title centred on
 * the screen.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, paddingLeft: 16 },
  title: { flex: 1, textAlign: 'center', color: AppColors.black, fontSize: 20, fontFamily: FontFamily },
});
