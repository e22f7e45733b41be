/*
 * Pins both directions of the key table: the bytes a key press sends under each modifier and
 * cursor mode, and the key press found again in the terminal's input.
 */
import { describe, expect, it } from 'vitest';
import { encodeKey, keyOfInput, type NamedKey, type TermKeyEvent } from './keyEncoding.ts';

const E = '\x1b';
const named = (key: NamedKey, mods: { ctrl?: boolean; alt?: boolean } = {}): TermKeyEvent => ({
  key,
  ctrl: mods.ctrl ?? false,
  alt: mods.alt ?? false,
});
const plain = { appCursor: false };
const app = { appCursor: true };

describe('encodeKey', () => {
  // The modifier number is 1 + 2 for Alt + 4 for Ctrl, so 3, 5 or 7. Up and Down use 5 throughout,
  // Left and Right use 5 for a single modifier and 7 for both.
  it.each<[NamedKey, string, string, string, string, string]>([
    // key, plain, application cursor, Ctrl, Alt, Ctrl+Alt
    ['escape', E, E, E, E, E],
    ['tab', '\t', '\t', '\t', '\t', '\t'],
    ['enter', '\r', '\r', '\r', '\r', '\r'],
    ['backspace', '\x7f', '\x7f', '\b', '\x17', '\x17'],
    ['up', `${E}[A`, `${E}OA`, `${E}[1;5A`, `${E}[1;5A`, `${E}[1;5A`],
    ['down', `${E}[B`, `${E}OB`, `${E}[1;5B`, `${E}[1;5B`, `${E}[1;5B`],
    ['right', `${E}[C`, `${E}OC`, `${E}[1;5C`, `${E}[1;5C`, `${E}[1;7C`],
    ['left', `${E}[D`, `${E}OD`, `${E}[1;5D`, `${E}[1;5D`, `${E}[1;7D`],
    ['home', `${E}[H`, `${E}OH`, `${E}[1;5H`, `${E}[1;3H`, `${E}[1;7H`],
    ['end', `${E}[F`, `${E}OF`, `${E}[1;5F`, `${E}[1;3F`, `${E}[1;7F`],
    ['pageUp', `${E}[5~`, `${E}[5~`, `${E}[5;5~`, `${E}[5;3~`, `${E}[5;7~`],
    ['pageDown', `${E}[6~`, `${E}[6~`, `${E}[6;5~`, `${E}[6;3~`, `${E}[6;7~`],
  ])('%s', (key, unmodified, appCursor, ctrl, alt, both) => {
    expect(encodeKey(named(key), plain)).toBe(unmodified);
    expect(encodeKey(named(key), app)).toBe(appCursor);
    // Encoded in application mode on purpose: a modified key keeps its `[` form there.
    expect(encodeKey(named(key, { ctrl: true }), app)).toBe(ctrl);
    expect(encodeKey(named(key, { alt: true }), plain)).toBe(alt);
    expect(encodeKey(named(key, { ctrl: true, alt: true }), plain)).toBe(both);
  });

  it.each([
    ['c', {}, 'c'],
    ['a', { ctrl: true }, '\x01'],
    ['Z', { ctrl: true }, '\x1a'],
    ['c', { ctrl: true }, '\x03'],
    ['b', { alt: true }, `${E}b`],
    ['1', { ctrl: true }, '1'],
    ['é', { alt: true }, 'é'],
    ['c', { ctrl: true, alt: true }, undefined],
  ])('typed %j with %j sends %j', (char, mods, expected) => {
    // `Z` is 90, and 90 - 64 is 26, or `\x1a`. `é` is outside a-z, so Alt adds no ESC.
    expect(encodeKey({ key: { char }, ctrl: false, alt: false, ...mods }, plain)).toBe(expected);
  });
});

describe('keyOfInput', () => {
  it.each([
    ['c', { char: 'c' }],
    ['😀', { char: '😀' }],
    ['\r', 'enter'],
    ['\x7f', 'backspace'],
    [`${E}[A`, 'up'],
    [`${E}OD`, 'left'],
    [`${E}[6~`, 'pageDown'],
  ])('%j is one key press', (data, key) => {
    // The emoji is two UTF-16 units but one code point, so it counts as one character.
    expect(keyOfInput(data)).toEqual({ key, ctrl: false, alt: false });
  });

  it.each(['ls', `${E}[1;5A`, '', 'echo hi\r'])('%j is not one key press', (data) => {
    // The empty string has no code point at all, and the modified arrow is not in the table.
    expect(keyOfInput(data)).toBeUndefined();
  });
});
