/*
 * Checks darkening for white text: four colours starting below AA must reach it with their hue
 * kept, while passing colours and other notations come back unchanged.
 */
import { AA_CONTRAST, contrastWithWhite, darkenedAgainstWhite } from './contrast';

describe('white text on a coloured button', () => {
  test.each([
    ['#EC7504', 'the accent orange'],
    ['#FF5252', 'the retake red'],
    ['#D9534F', 'the error red'],
    ['#FB932F', 'the light orange'],
  ])('%s (%s) is darkened in its hue until white reads at AA', (color) => {
    expect(contrastWithWhite(color)!).toBeLessThan(AA_CONTRAST);
    const darker = darkenedAgainstWhite(color);
    expect(contrastWithWhite(darker)!).toBeGreaterThanOrEqual(AA_CONTRAST);
    // Darkened, not changed in hue: every channel scaled by about the same factor.
    const scale = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    // Blue is left out: at 4 of 255 in #EC7504, rounding alone shifts its ratio. Math.max avoids
    // dividing by a zero channel.
    const [r, g] = scale(darker).map((c, i) => c / Math.max(scale(color)[i], 1));
    expect(Math.abs(r - g)).toBeLessThan(0.05);
  });

  test.each([['#004587'], ['#25449C'], ['rgba(0,0,0,0.5)'], ['red']])('%s stays as it is', (color) => {
    expect(darkenedAgainstWhite(color)).toBe(color);
  });
});
