/*
 * Draws a title bar icon as a pressable button with a label that appears under it on hover. The
 * same tooltip text serves as the accessibility label, so the button has a name even where no
 * pointer exists.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontFamily } from '../../ui/theme';

export interface AppBarIconButtonProps {
  icon: ReactNode;
  /** Read out by screen readers, and shown while a pointer hovers over the button. */
  tooltip: string;
  onPress: () => void;
  /**
   * Also names the label, as "<testID>-tooltip"; without it the label has no test id.
   */
  testID?: string;
}

/** An icon button of the title bar. */
export function AppBarIconButton({ icon, tooltip, onPress, testID }: AppBarIconButtonProps) {
  // Changed only by the hover events, so a press alone does not bring up the label.
  const [hovered, setHovered] = useState(false);
  return (
    <View>
      <Pressable
        onPress={onPress}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        hitSlop={8}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={testID}
      >
        {icon}
      </Pressable>
      {hovered ? (
        <View style={styles.tooltip} pointerEvents="none" testID={testID ? `${testID}-tooltip` : undefined}>
          <Text style={styles.tooltipText} numberOfLines={1}>
            {tooltip}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The label is positioned absolutely at the button's lower edge, so showing it does not shift the
 * bar's layout.
 */
const styles = StyleSheet.create({
  button: { padding: 16 },
  pressed: { opacity: 0.6 },
  tooltip: {
    position: 'absolute',
    top: '100%',
    alignSelf: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(97,97,97,0.92)',
    zIndex: 10,
  },
  tooltipText: { color: '#FFFFFF', fontSize: 12, fontFamily: FontFamily },
});
