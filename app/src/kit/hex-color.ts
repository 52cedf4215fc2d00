import { FormatError } from '../api/errors';

// A colour that is not hexadecimal is a format error, which the request layer reports to the student as a
// bad response format.
export { FormatError };

const HEX_DIGITS = /^[0-9A-F]+$/;

/**
 * A colour (32-bit ARGB) made from the hexadecimal text the server sends for chapter and topic cards,
 * e.g. "#2A4D69". Six digits are opaque; eight carry their own alpha; any other count is taken as written,
 * so "FFF" is 0x00000FFF — fully transparent, which is how the server's short forms have always looked.
 */
export class HexColor {
  /** The ARGB value, always an unsigned 32-bit number. */
  readonly value: number;

  constructor(text: string) {
    this.value = HexColor._getColorFromHex(text);
  }

  /** Upper-case, drop every "#", put "FF" before exactly six digits, parse base 16, keep the low 32 bits. */
  static _getColorFromHex(text: string): number {
    let digits = text.toUpperCase().replaceAll('#', '');
    if (digits.length === 6) digits = `FF${digits}`;
    if (!HEX_DIGITS.test(digits)) throw new FormatError(`not a hexadecimal colour: "${text}"`);
    // BigInt keeps texts longer than 13 digits exact before the low 32 bits are taken.
    return Number(BigInt(`0x${digits}`) & 0xffffffffn);
  }
}
