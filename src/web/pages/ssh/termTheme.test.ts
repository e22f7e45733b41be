/*
 * Pins the pure mappings from stored settings to what the terminal and its hidden text field are
 * given: colours, font family and soft keyboard. The tables concentrate on the edges, such as
 * transparent colours, empty names and indexes out of range.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, keyboardAttrs, termFontFamily, termTheme } from './termTheme.ts';

describe('terminal themes', () => {
  // Alpha comes first in ARGB but last in CSS: 0x89aeafad has alpha 89, which moves to the end.
  // Only alpha ff is dropped, so full transparency keeps its 00.
  it.each([
    [0xff000000, '#000000'],
    [0xffc23621, '#c23621'],
    [0x89aeafad, '#aeafad89'],
    [0x00000000, '#00000000'],
  ])('ARGB %s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('picks the dark set for the dark theme and the light set otherwise', () => {
    expect(termTheme(true)).toMatchObject({
      cursor: '#aeafad89',
      selectionBackground: '#aeafad93',
      foreground: '#cccccc',
      background: '#000000',
    });
    expect(termTheme(false)).toMatchObject({
      cursor: '#aeafad99',
      selectionBackground: '#aeafad66',
      foreground: '#000000',
      background: '#ffffff',
    });
    // The ANSI colours are shared.
    for (const dark of [true, false]) {
      expect(termTheme(dark)).toMatchObject({
        black: '#000000',
        blue: '#492ee1',
        white: '#cbcccd',
        brightBlack: '#818383',
        brightCyan: '#14f0f0',
        brightWhite: '#e9ebeb',
      });
    }
  });
});

describe('terminal font and keyboard', () => {
  // A path ending in "/" leaves an empty last segment, so it counts as no font. A bare name has no
  // slash and is taken whole.
  it.each([
    ['', undefined],
    ['/data/fonts/JetBrainsMono.ttf', '"JetBrainsMono.ttf", monospace'],
    ['Hack', '"Hack", monospace'],
    ['fonts/a"b.ttf', '"a\\"b.ttf", monospace'],
    ['fonts/', undefined],
  ])('fontPath %j gives the family %j', (fontPath, family) => {
    expect(termFontFamily(fontPath)).toBe(family);
  });

  // 11 and -1 fall outside the table and get the text keyboard.
  it.each([
    [0, { inputMode: 'text' }],
    [1, { inputMode: 'text', enterKeyHint: 'enter' }],
    [2, { inputMode: 'numeric' }],
    [3, { inputMode: 'tel' }],
    [5, { inputMode: 'email' }],
    [6, { inputMode: 'url' }],
    [10, { inputMode: 'none' }],
    [11, { inputMode: 'text' }],
    [-1, { inputMode: 'text' }],
  ])('keyboardType %i asks for %j', (keyboardType, attrs) => {
    expect(keyboardAttrs(keyboardType)).toEqual(attrs);
  });
});
