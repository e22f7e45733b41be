// The backup text: every UTF-16 code unit c of the JSON document written as m·c + a, in a JSON
// array. It hides the text from a glance, nothing more.

export interface ScrambleConstants {
  readonly m: number;
  readonly a: number;
}

/** The multiplier and addend written by this version; reading derives them from the text. */
export const scrambleConstants: ScrambleConstants = { m: 7, a: 11 };

// A compact backup document always begins with these two code units.
const firstUnit = '{'.charCodeAt(0);
const secondUnit = '"'.charCodeAt(0);

/** The backup text of `document`. */
export function diyEncrypt(document: string, { m, a } = scrambleConstants): string {
  const out: number[] = new Array<number>(document.length);
  for (let i = 0; i < document.length; i++) out[i] = m * document.charCodeAt(i) + a;
  return JSON.stringify(out);
}

/**
 * The document of a backup text. The constants come from its first two numbers, so backups
 * written with another m and a read too. Throws with the reason for anything else.
 */
export function diyDecrypt(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('The backup is not a JSON array of numbers: it may be cut short or damaged.');
  }
  if (!Array.isArray(parsed)) {
    throw new Error(
      'The backup is not a JSON array of numbers: a plain JSON backup cannot be restored.',
    );
  }
  const values = parsed as unknown[];
  if (!values.every((v): v is number => typeof v === 'number' && Number.isSafeInteger(v))) {
    throw new Error('The backup holds something other than whole numbers.');
  }
  const [v0, v1] = values as number[];
  if (v0 === undefined || v1 === undefined) throw new Error('The backup is empty.');
  const m = (v0 - v1) / (firstUnit - secondUnit);
  const a = v0 - firstUnit * m;
  if (!Number.isInteger(m) || m <= 1 || !Number.isInteger(a) || a <= 0) {
    throw new Error('The backup does not begin as a backup does: it cannot be unscrambled.');
  }
  const units = new Uint16Array(values.length);
  for (let i = 0; i < values.length; i++) {
    const unit = Math.floor(((values[i] as number) - a) / m);
    if (unit < 0 || unit > 0xffff) {
      throw new Error(`The backup holds a number that is no character (at position ${i + 1}).`);
    }
    units[i] = unit;
  }
  let document = '';
  // In slices: one call with every code unit as an argument overflows the stack.
  for (let i = 0; i < units.length; i += 8192) {
    document += String.fromCharCode(...units.subarray(i, i + 8192));
  }
  return document;
}

/** A scrambled document unscrambled and parsed, or why not; plain data for a worker's reply. */
export type UnscrambledJson =
  { readonly json: unknown } | { readonly error: string; readonly stage: 'decrypt' | 'read' };

/** `diyDecrypt`, then JSON decoding, without throwing: the heavy part of reading a backup. */
export function unscrambleJson(text: string): UnscrambledJson {
  let document: string;
  try {
    document = diyDecrypt(text);
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error), stage: 'decrypt' };
  }
  try {
    return { json: JSON.parse(document) as unknown };
  } catch {
    return { error: 'The backup does not hold a JSON document: it may be damaged.', stage: 'read' };
  }
}
