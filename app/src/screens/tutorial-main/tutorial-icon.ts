import type { ComponentProps } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];

const FALLBACK_GLYPH: MaterialGlyph = 'help-outline';

let byCodePoint: Map<number, MaterialGlyph> | null = null;

/** The Material glyph at a code point of the icon font; a question mark for one the font lacks. */
export function getIconData(codePoint: number): MaterialGlyph {
  if (!byCodePoint) {
    byCodePoint = new Map();
    for (const [name, point] of Object.entries(MaterialIcons.getRawGlyphMap())) {
      // Several names share a glyph; the first one is as good as any.
      if (typeof point === 'number' && !byCodePoint.has(point)) byCodePoint.set(point, name as MaterialGlyph);
    }
  }
  return byCodePoint.get(codePoint) ?? FALLBACK_GLYPH;
}
