import type { ComponentProps } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

export type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];

export const TovaIcon = {
  /** The glyph at size 30 in the given colour (black when absent). */
  icon(glyph: MaterialGlyph, color: string = '#000000') {
    return <MaterialIcons name={glyph} size={30} color={color} />;
  },
  /** The glyph at size 20 in the colour. */
  miniIcon(glyph: MaterialGlyph, color: string) {
    return <MaterialIcons name={glyph} size={20} color={color} />;
  },
};
