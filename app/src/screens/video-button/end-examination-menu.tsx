/*
 * Draws a three-dot button that opens a pop-up with a single red item, which closes the pop-up and
 * calls the parent's `onEnd`. Whether the pop-up is open is known only here; the parent supplies
 * `enabled` and the callback. A press beside the item or the system's back request closes it
 * without calling `onEnd`.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, FontFamily } from '../../ui/theme';

const END_RED = '#EE1C25';

export interface EndExaminationMenuProps {
  /** No examination: the menu opens empty. */
  enabled: boolean;
  /**
   * Runs straight from the press; this menu asks for no confirmation first.
   */
  onEnd: () => void;
}

/** The app bar's pop-up menu with its one item, "AKHIRI". */
export function EndExaminationMenu({ enabled, onEnd }: EndExaminationMenuProps) {
  const [open, setOpen] = useState(false);
  // The menu is placed from the top of the modal, so the status bar or notch must be added: an
  // inset of 44 puts it at 52.
  const insets = useSafeAreaInsets();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Menu"
        onPress={() => setOpen(true)}
        style={styles.trigger}
        testID="video-button-menu"
      >
        <MaterialIcons name="more-vert" size={24} color={AppColors.white} />
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.barrier} onPress={() => setOpen(false)} testID="video-button-menu-barrier">
          <View style={[styles.menu, { top: insets.top + 8 }]}>
            {enabled ? (
              <Pressable
                accessibilityRole="menuitem"
                onPress={() => {
                  // Closing comes first, so the menu is already on its way out whatever `onEnd`
                  // does next.
                  setOpen(false);
                  onEnd();
                }}
                style={styles.item}
                testID="video-button-end"
              >
                <FontAwesome5 name="hourglass-end" solid size={18} color={END_RED} />
                <View style={styles.gap} />
                <Text style={styles.itemText}>AKHIRI</Text>
              </Pressable>
            ) : null}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * With `enabled` false the menu has no child, and `minWidth` and `minHeight` leave a thin white
 * strip. `elevation` draws the shadow on Android, the `shadow` values on iOS.
 */
const styles = StyleSheet.create({
  trigger: { padding: 16 },
  barrier: { flex: 1 },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 160,
    minHeight: 8,
    backgroundColor: AppColors.white,
    borderRadius: 4,
    paddingVertical: 4,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  gap: { width: 12 },
  itemText: { color: END_RED, fontSize: 18, fontFamily: FontFamily },
});
