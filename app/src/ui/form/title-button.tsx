import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';

import { AppColors, FontFamily } from '../theme';

export interface TitleButtonProps {
  title: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  onTap?: () => void;
}

/** A list row with an icon, a title and a forward arrow, with a divider below. */
export function TitleButton({ title, icon, onTap }: TitleButtonProps) {
  return (
    <View>
      <Pressable onPress={onTap} accessibilityRole="button" style={styles.row}>
        <MaterialIcons name={icon} size={24} color={AppColors.primary} />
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
  title: { flex: 1, color: AppColors.black, fontSize: 20, marginHorizontal: 16, fontFamily: FontFamily },
  dividerBox: { height: 10, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider },
});
