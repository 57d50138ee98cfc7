/*
 * Checks the grey conversion against worked values, then the choice between a card's own colours
 * and grey ones.
 */
import { HexColor } from '../../core/hex-color';
import { cardColorsFor, freeCardColors, grayscaleColor, guidedCardColors } from './card-colors';

describe('card colours', () => {
  test.each([
    ['#FFFFFF', '#FFFFFFFF'], // white text and circle stay white
    ['#000000', '#FF000000'],
    ['#EC7504', '#FF868686'], // 0.2126 * 236 + 0.7152 * 117 + 0.0722 * 4 = 134.2
    ['#004587', '#FF3B3B3B'], // 0.7152 * 69 + 0.0722 * 135 = 59.1
    ['80FF0000', '#80363636'], // alpha is kept
  ])('grayscale of %s is %s', (input, expected) => {
    expect(grayscaleColor(input)).toBe(expected);
  });

  // A running card's colours are only rewritten as style values. For an ended one the first three
  // numbers of each value are compared: #EC7504 becomes 134, 134, 134, and equal channels mean no
  // hue.
  test('a running card keeps its kind\'s colours, an ended one has no hue left', () => {
    for (const colors of [freeCardColors, guidedCardColors]) {
      expect(cardColorsFor(colors, false).gradient).toEqual(colors.gradient.map((c) => new HexColor(c).toCss()));
      for (const css of [...cardColorsFor(colors, true).gradient, cardColorsFor(colors, true).arrow]) {
        const [r, g, b] = css.match(/\d+/g)!.map(Number);
        expect(r === g && g === b).toBe(true);
      }
    }
  });
});
