/*
 * Lists the numbers 0 to 99 in a scrolling panel, one pressable row for each. The rows have no
 * press handler, and the panel takes no props and reports nothing back.
 */
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FontFamily } from '../../ui/theme';

/**
 * Built once at module level, so the list gets the same array on every render.
 */
const NUMBERS = Array.from({ length: 100 }, (_, i) => i);

/** The side panel of question numbers; the test is a frame only, so a tap does nothing yet. */
export function MultipleExamDrawer() {
  const { width } = useWindowDimensions();
  // Three quarters of the window, e.g. 300 of 400, recomputed when the window size changes, such
  // as on rotation.
  return (
    <SafeAreaView style={[styles.panel, { width: width * 0.75 }]} testID="multiple-exam-drawer">
      <FlatList
        data={NUMBERS}
        keyExtractor={(n) => String(n)}
        renderItem={({ item }) => (
          <Pressable style={styles.item} accessibilityRole="button">
            <Text style={styles.text}>{item}</Text>
          </Pressable>
        )}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    maxWidth: '100%',
    backgroundColor: '#FFFFFF',
    elevation: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  item: { paddingHorizontal: 16, minHeight: 48, justifyContent: 'center' },
  text: { fontSize: 16, fontFamily: FontFamily, color: '#000000' },
});
