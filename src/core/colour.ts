const INTEGER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const MAX_U64 = (1n << 64n) - 1n;
const MIN_I64 = -(1n << 63n);
const MAX_I64 = (1n << 63n) - 1n;

/**
 * Reads a stored colour text (an integer literal) as 32-bit ARGB, or null when it is not one.
 * Hexadecimal may use all 64 bits and wraps to the signed value; decimal must fit signed 64 bits.
 */
export function parseStoredColour(text: string): number | null {
  const match = INTEGER.exec(text.trim());
  if (!match) return null;
  const [, sign, hexDigits, decimalDigits] = match;
  // Leading zeros never change the value; past 16 hex or 19 decimal digits it cannot fit 64 bits,
  // so a page's million-digit colour is refused without building a huge number.
  const hex = hexDigits?.replace(/^0+(?=.)/, '');
  const decimal = decimalDigits?.replace(/^0+(?=.)/, '');
  if ((hex?.length ?? 0) > 16 || (decimal?.length ?? 0) > 19) return null;
  let value: bigint;
  if (hex !== undefined) {
    const magnitude = BigInt(`0x${hex}`);
    if (magnitude > MAX_U64) return null;
    value = BigInt.asIntN(64, magnitude);
    if (sign === '-') value = BigInt.asIntN(64, -value);
  } else {
    value = BigInt(decimal);
    if (sign === '-') value = -value;
    if (value < MIN_I64 || value > MAX_I64) return null;
  }
  return Number(BigInt.asUintN(32, value));
}

/** The stored text of a page's theme colour: every "#" becomes "0xff" (#1a2b3c gives 0xff1a2b3c). */
export function themeColourText(bgColor: string): string {
  return bgColor.split('#').join('0xff');
}

/** CSS colour for a 32-bit ARGB value. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export const OPAQUE_WHITE = 0xffffffff;
