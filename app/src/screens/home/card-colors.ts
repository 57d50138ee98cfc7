import { HexColor } from '../../core/hex-color';

/** Colour texts as `HexColor` reads them ("#RRGGBB" or "#AARRGGBB"). */
export interface CardColors {
  /** Gradient from the top left to the bottom right. */
  readonly gradient: readonly [string, string];
  readonly arrow: string;
}

export const freeCardColors: CardColors = { gradient: ['#EC7504', '#FFA10A'], arrow: '#FFA10A' };

export const guidedCardColors: CardColors = { gradient: ['#004587', '#6F56E8'], arrow: '#6F56E8' };

const hex2 = (n: number): string => n.toString(16).toUpperCase().padStart(2, '0');

/**
 * A colour seen through the grayscale filter (Rec. 709 luminance weights, alpha kept). A card is drawn in
 * flat colours, white and black only, so filtering each colour gives the same picture as filtering the
 * drawing, and it works the same on every platform.
 */
export function grayscaleColor(text: string): string {
  const color = new HexColor(text);
  const luminance = Math.round(0.2126 * color.red + 0.7152 * color.green + 0.0722 * color.blue);
  return `#${hex2(color.alpha)}${hex2(luminance).repeat(3)}`;
}

/** The colours to draw with, as style values: unchanged while the examination runs, grey once it has ended. */
export function cardColorsFor(colors: CardColors, ended: boolean): CardColors {
  const shown = (text: string): string => new HexColor(ended ? grayscaleColor(text) : text).toCss();
  return { gradient: [shown(colors.gradient[0]), shown(colors.gradient[1])], arrow: shown(colors.arrow) };
}
