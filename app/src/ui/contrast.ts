/** WCAG AA for body text. */
export const AA_CONTRAST = 4.5;

function channels(color: string): [number, number, number] | null {
  const match = /^#([0-9a-f]{6})$/i.exec(color);
  if (!match) return null;
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** Contrast of white text on the colour ("#RRGGBB"); null for any other form. */
export function contrastWithWhite(color: string): number | null {
  const rgb = channels(color);
  return rgb && 1.05 / (luminance(rgb) + 0.05);
}

/**
 * The colour darkened in its own hue just enough to reach AA against white (white text on it, or it as text on white);
 * a colour that already does, or is not of the form "#RRGGBB", comes back as it is.
 */
export function darkenedAgainstWhite(color: string): string {
  const rgb = channels(color);
  if (!rgb || (contrastWithWhite(color) ?? 0) >= AA_CONTRAST) return color;
  for (let factor = 0.98; factor > 0; factor -= 0.02) {
    const darker = rgb.map((c) => Math.round(c * factor)) as [number, number, number];
    if (1.05 / (luminance(darker) + 0.05) >= AA_CONTRAST) {
      return `#${darker.map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
    }
  }
  return '#000000';
}
