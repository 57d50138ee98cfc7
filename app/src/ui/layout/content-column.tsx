import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

/** The widest the page content grows: a large phone to a small tablet. Header bands still span the window. */
export const CONTENT_MAX_WIDTH = 600;

/** The width the page content gets: the window's, up to CONTENT_MAX_WIDTH. */
export function useContentWidth(): number {
  return Math.min(useWindowDimensions().width, CONTENT_MAX_WIDTH);
}

/** Centres its content in a column no wider than CONTENT_MAX_WIDTH (a laptop window would stretch it). */
export function ContentColumn({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.column, style]} testID="content-column">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
});
