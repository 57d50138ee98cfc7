/*
 * Maps a flat set of text props onto a single native text element with the app's font; omitted
 * style props stay undefined.
 */
import { Text, type TextStyle } from 'react-native';

import { FontFamily } from '../theme';

export interface CustomTextProps {
  text: string;
  color?: string;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  maxLines?: number;
  /**
   * Matters once maxLines cuts the text; leaving it out gives an ellipsis at the end, as
   * 'ellipsis' does.
   */
  overflow?: 'clip' | 'ellipsis';
  textAlign?: TextStyle['textAlign'];
}

/** Plain upright text in the given style. */
export function CustomText({ text, color, fontSize, fontWeight, maxLines, overflow, textAlign }: CustomTextProps) {
  return (
    <Text
      style={{ color, fontSize, fontWeight, textAlign, fontStyle: 'normal', fontFamily: FontFamily }}
      numberOfLines={maxLines}
      ellipsizeMode={overflow === 'clip' ? 'clip' : 'tail'}
    >
      {text}
    </Text>
  );
}
