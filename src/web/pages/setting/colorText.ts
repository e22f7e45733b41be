// The colour dialog's text form of a colour: "#" and two lower-case hex digits per channel.

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export function rgbOf(argb: number): Rgb {
  return { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

/** The opaque colour of three channels, as a 32-bit ARGB number. */
export function argbOf({ r, g, b }: Rgb): number {
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

/** "#8b2252" */
export function colorText(argb: number): string {
  const { r, g, b } = rgbOf(argb);
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/**
 * The colour of a typed text: every "#" removed, "FF" put in front, read as a hexadecimal
 * number. Undefined when that is not a number (a letter beyond f, an empty text) or is longer
 * than eight digits.
 */
export function parseColorText(text: string): number | undefined {
  const digits = `FF${text.replaceAll('#', '')}`;
  if (!/^[0-9a-f]{1,8}$/i.test(digits)) return undefined;
  return Number.parseInt(digits, 16) >>> 0;
}

/** The terminal and editor font sizes, and the text factor: a real number, else undefined. */
export function parseReal(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
