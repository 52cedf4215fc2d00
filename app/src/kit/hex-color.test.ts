/*
 * Checks how `HexColor` turns text into an unsigned ARGB number and which texts it refuses.
 */
import { FormatError, HexColor } from './hex-color';

describe('HexColor', () => {
  // In the last row nine digits overflow 32 bits: 0x1FF2A4D69 loses its leading 1 and leaves
  // 0xFF2A4D69.
  it.each([
    ['2A4D69', 0xff2a4d69],
    ['#2A4D69', 0xff2a4d69],
    ['2a4d69', 0xff2a4d69],
    ['#2a4D69', 0xff2a4d69],
    ['##2A#4D69', 0xff2a4d69],
    ['802A4D69', 0x802a4d69],
    ['#00ffffff', 0x00ffffff],
    ['FFF', 0x00000fff],
    ['1FF2A4D69', 0xff2a4d69],
  ])('%s is 0x%s', (text, expected) => {
    const value = new HexColor(text).value;
    expect(value.toString(16)).toBe(expected.toString(16));
    expect(value).toBeGreaterThanOrEqual(0);
  });

  it.each(['', '#', 'GG0000', '2A4D6Z', '#2A 4D69', '-2A4D69', '0x2A4D69'])(
    'refuses %j with a format error',
    (text) => {
      expect(() => HexColor._getColorFromHex(text)).toThrow(FormatError);
    },
  );
});
