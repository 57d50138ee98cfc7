/*
 * Checks colour parsing, the channel split, the CSS form and the rejected texts.
 */
import { HexColor } from './hex-color';

describe('HexColor', () => {
  // Six digits gain an opaque FF in front, so 'FFA10A' becomes 0xffffa10a; eight digits bring
  // their own alpha, and every '#' is dropped first.
  test.each([
    ['FFA10A', 0xffffa10a],
    ['#FFA10A', 0xffffa10a],
    ['#ffa10a', 0xffffa10a],
    ['#A0A0A0', 0xffa0a0a0],
    ['80FF0000', 0x80ff0000],
    ['#00000000', 0x00000000],
    ['##123456', 0xff123456],
  ])('%p is 0x%s', (text, value) => {
    expect(new HexColor(text).value).toBe(value);
  });

  test('splits the value into its channels for styles', () => {
    const colour = new HexColor('80FF0010');
    expect([colour.alpha, colour.red, colour.green, colour.blue]).toEqual([0x80, 0xff, 0x00, 0x10]);
    expect(new HexColor('#004587').toCss()).toBe('rgba(0, 69, 135, 1)');
  });

  test.each(['', 'GGGGGG', '#12 456', 'red'])('%p is not a colour', (text) => {
    expect(() => new HexColor(text)).toThrow('Not a hexadecimal colour');
  });
});
