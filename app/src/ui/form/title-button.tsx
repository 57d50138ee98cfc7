import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppColors, FontFamily } from '../theme';

type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];
type FontAwesome5Glyph = ComponentProps<typeof FontAwesome5>['name'];

/** A glyph of the Material icon font, or of the solid Font Awesome font. */
export type TitleButtonIcon = MaterialGlyph | { fontAwesome5Solid: FontAwesome5Glyph };

export interface TitleButtonProps {
  title: string;
  icon: TitleButtonIcon;
  onTap?: () => void;
}

/** In a square box, so titles line up whatever the glyph's own width. */
function RowIcon({ icon }: { icon: TitleButtonIcon }) {
  return (
    <View style={styles.icon}>
      {typeof icon === 'string' ? (
        <MaterialIcons name={icon} size={24} color={AppColors.primary} />
      ) : (
        <FontAwesome5 name={icon.fontAwesome5Solid} solid size={24} color={AppColors.primary} />
      )}
    </View>
  );
}

/** A list row with an icon, a title and a forward arrow, with a divider below. */
export function TitleButton({ title, icon, onTap }: TitleButtonProps) {
  return (
    <View>
      <Pressable onPress={onTap} accessibilityRole="button" style={styles.row}>
        <RowIcon icon={icon} />
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <MaterialIcons name="arrow-forward-ios" size={20} color={AppColors.accent} />
      </Pressable>
      <View style={styles.dividerBox}>
        <View style={styles.divider} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  icon: { width: 28, alignItems: 'center' },
  title: { flex: 1, color: AppColors.black, fontSize: 20, marginHorizontal: 16, fontFamily: FontFamily },
  dividerBox: { height: 10, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider },
});
