import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useScaffold } from '../ui/layout/scaffold';

export const SLIVER_BAR_HEIGHT = 56;

/**
 * The pinned search card over a list: a raised rounded card holding the search field, with a menu
 * button when the page has a drawer. The screen's title bar already keeps it below the status bar.
 */
export function SliverFloatingBar({ title }: { title: ReactNode }) {
  const scaffold = useScaffold();
  return (
    <View style={styles.bar} testID="sliver-floating-bar">
      <View style={styles.card}>
        {scaffold.hasDrawer ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Menu" onPress={scaffold.openDrawer} style={styles.menu}>
            <MaterialIcons name="menu" size={24} color="#000000" />
          </Pressable>
        ) : null}
        <View style={styles.title}>{title}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: SLIVER_BAR_HEIGHT, justifyContent: 'center', paddingHorizontal: 12, zIndex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    elevation: 5,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  menu: { marginRight: 16 },
  title: { flex: 1 },
});
