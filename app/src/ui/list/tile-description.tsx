import { StyleSheet, Text, View } from 'react-native';

/** Title (up to three lines) over a one-line subtitle, centred vertically. */
export function TileDescription({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.column}>
      <Text style={styles.title} numberOfLines={3} ellipsizeMode="tail">
        {title}
      </Text>
      <View style={styles.gap} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.subtitle}>
        {subtitle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  title: { fontSize: 15, fontWeight: '700', color: '#000000' },
  gap: { height: 4 },
  subtitle: { color: '#000000' },
});
