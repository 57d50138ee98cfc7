import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';

export interface VideoTitleProps {
  title?: string | null;
  withBackButton: boolean;
}

/** The dark bar over the recorder and the players: an optional back button and the title. */
export function VideoTitle({ title, withBackButton }: VideoTitleProps) {
  const navigation = useContext(NavigationContext);
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.safe} testID="video-title">
      <View style={styles.bar}>
        {withBackButton ? (
          <Pressable
            onPress={() => {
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
        <Text style={styles.title} numberOfLines={2}>
          {title ?? ''}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.54)', minHeight: 48 },
  back: { marginLeft: 10, padding: 8 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 15, textAlign: 'center', paddingVertical: 8, paddingHorizontal: 8 },
});
