import { said, SaidError, saidText, type Said } from '../../shared/said/Said.ts';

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
    throw new SaidError(said('errScrambledCut'));
  }
  if (!Array.isArray(parsed)) {
    throw new SaidError(said('errScrambledPlain'));
  }
  const values = parsed as unknown[];
  if (!values.every((v): v is number => typeof v === 'number' && Number.isSafeInteger(v))) {
    throw new SaidError(said('errScrambledNotWhole'));
  }
  const [v0, v1] = values as number[];
  if (v0 === undefined || v1 === undefined) throw new SaidError(said('errBackupEmpty'));
  const m = (v0 - v1) / (firstUnit - secondUnit);
  const a = v0 - firstUnit * m;
  if (!Number.isInteger(m) || m <= 1 || !Number.isInteger(a) || a <= 0) {
    throw new SaidError(said('errScrambledStart'));
  }
  const units = new Uint16Array(values.length);
  for (let i = 0; i < values.length; i++) {
    const unit = Math.floor(((values[i] as number) - a) / m);
    if (unit < 0 || unit > 0xffff) {
      throw new SaidError(said('errScrambledNoChar', String(i + 1)));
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
  | { readonly json: unknown }
  | {
      readonly error: string;
      /** The error as said by key: plain data, so it crosses from a worker. */
      readonly said?: Said;
      readonly stage: 'decrypt' | 'read';
    };

/** `diyDecrypt`, then JSON decoding, without throwing: the heavy part of reading a backup. */
export function unscrambleJson(text: string): UnscrambledJson {
  let document: string;
  try {
    document = diyDecrypt(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const known = error instanceof SaidError ? { said: error.said } : {};
    return { error: message, ...known, stage: 'decrypt' };
  }
  try {
    return { json: JSON.parse(document) as unknown };
  } catch {
    const known = said('errScrambledNoDocument');
    return { error: saidText(known), said: known, stage: 'read' };
  }
}
