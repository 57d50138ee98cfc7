import { useContext } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';

export interface HeaderBackButtonProps {
  /** Goes back; the screen frame or the page hands in its navigation. */
  onPress: () => void;
  color?: string;
}

/** The platform's back control in white; absent when there is no route to go back to. */
export function HeaderBackButton({ onPress, color = '#FFFFFF' }: HeaderBackButtonProps) {
  const navigation = useContext(NavigationContext);
  if (!navigation?.canGoBack()) return null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      style={styles.button}
      testID="header-back"
    >
      <MaterialIcons name={Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back'} size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 16 },
});
