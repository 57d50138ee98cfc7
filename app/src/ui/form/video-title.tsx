/*
 * Lays a translucent title bar over the top of its parent, with an optional back button and a
 * second line. It is positioned absolutely, so it takes no room in the layout and covers what lies
 * beneath it. The safe area pads the top and sides, and the dark background belongs to the inner
 * bar, so it starts below the inset.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';

export interface VideoTitleProps {
  /**
   * Null or undefined shows as an empty title; the bar itself stays.
   */
  title?: string | null;
  /** A small line under the title (when and which take). */
  subtitle?: string;
  /**
   * Decides alone whether the arrow is drawn, whatever the navigation history holds.
   */
  withBackButton: boolean;
}

/** The dark bar over the recorder and the players: an optional back button and the title. */
export function VideoTitle({ title, subtitle, withBackButton }: VideoTitleProps) {
  // Undefined outside a navigator, which the optional call in the press handler allows for.
  const navigation = useContext(NavigationContext);
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.safe} testID="video-title">
      <View style={styles.bar}>
        {withBackButton ? (
          <Pressable
            onPress={() => {
              // `goBack` is called only when there is a screen to return to; otherwise the tap has
              // no effect.
              if (navigation?.canGoBack()) navigation.goBack();
            }}
            accessibilityRole="button"
            accessibilityLabel="Back"
            accessibilityHint="Back"
            style={styles.back}
            testID="video-title-back"
          >
            <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
          </Pressable>
        ) : null}
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {title ?? ''}
          </Text>
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1} testID="video-title-subtitle">
              {subtitle}
            </Text>
          ) : null}
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The bar's 48 is a minimum, so a two-line title with a subtitle can make it taller. Nothing
 * balances the back button on the right, so the texts centre in the width left beside it.
 */
const styles = StyleSheet.create({
  safe: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.54)', minHeight: 48 },
  back: { marginLeft: 10, padding: 8 },
  texts: { flex: 1, paddingVertical: 8, paddingHorizontal: 8 },
  title: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  subtitle: { color: '#FFFFFF', fontSize: 12, textAlign: 'center', marginTop: 2 },
});
