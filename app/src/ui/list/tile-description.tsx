/*
 * Stacks a video row's texts and cuts off what does not fit with an ellipsis.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Title (up to three lines) over a one-line subtitle and, where given, a small detail line, centred vertically. */
export function TileDescription({ title, subtitle, detail }: { title: string; subtitle: string; detail?: ReactNode }) {
  // The column fills its parent, so centring depends on the parent having a height. The detail is
  // placed inside a Text, which lets a caller pass strings and nested Text that flow together on
  // one line. An empty detail adds no line and no margin.
  return (
    <View style={styles.column}>
      <Text style={styles.title} numberOfLines={3} ellipsizeMode="tail">
        {title}
      </Text>
      <View style={styles.gap} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.subtitle} testID="tile-subtitle">
        {subtitle}
      </Text>
      {detail ? (
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.detail}>
          {detail}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  title: { fontSize: 15, fontWeight: '700', color: '#000000' },
  gap: { height: 4 },
  subtitle: { color: '#000000' },
  detail: { marginTop: 2, fontSize: 12, color: '#555555' },
});
