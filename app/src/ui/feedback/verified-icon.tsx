/*
 * Shows a small shield icon whose label appears while a long press is held. One boolean links the
 * press handlers to the label.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme';
import { TovaIcon } from './tova-icon';

/** A green shield; a long press shows "Verified". */
export function VerifiedIcon() {
  // Set by the long press and cleared on release, so a short tap never shows the label. The label
  // is positioned absolutely and does not move its neighbours.
  const [tooltip, setTooltip] = useState(false);
  return (
    <Pressable
      onLongPress={() => setTooltip(true)}
      onPressOut={() => setTooltip(false)}
      accessibilityLabel="Verified"
      testID="verified-icon"
    >
      {TovaIcon.miniIcon('verified-user', AppColors.verified)}
      {tooltip ? (
        <View style={styles.tooltip}>
          <Text style={styles.tooltipText}>Verified</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    top: 24,
    left: -20,
    backgroundColor: 'rgba(97,97,97,0.9)',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  tooltipText: { color: '#FFFFFF', fontSize: 12 },
});
