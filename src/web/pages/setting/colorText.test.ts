/*
 * Pins the conversions between typed text and values: colours in both directions, and real numbers
 * where anything unreadable gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { argbOf, colorText, parseColorText, parseReal, rgbOf } from './colorText.ts';

describe('colour texts', () => {
  // Seven typed digits make nine with "FF" in front, one too many; a leading space is no hex digit
  // and is not trimmed.
  it.each<[string, number | undefined]>([
    ['#8b2252', 0xff8b2252],
    ['8b2252', 0xff8b2252],
    ['#8B2252', 0xff8b2252],
    ['##ff0000', 0xffff0000],
    ['#8g2252', undefined],
    ['', 0xff],
    ['#8b22521', undefined],
    [' #8b2252', undefined],
  ])('reads %j as %s', (text, argb) => {
    expect(parseColorText(text)).toBe(argb);
  });

  it('writes a colour as "#" and lower-case channels, and splits it into its channels', () => {
    expect(colorText(0xff8b2252)).toBe('#8b2252');
    expect(colorText(argbOf({ r: 255, g: 0, b: 0 }))).toBe('#ff0000');
    // 4287106639 is 0xff880e4f; its green channel 0e needs the padding zero.
    expect(colorText(4287106639)).toBe('#880e4f');
    expect(rgbOf(0xff8b2252)).toEqual({ r: 139, g: 34, b: 82 });
  });
});

describe('parseReal', () => {
  it.each<[string, number | undefined]>([
    ['13', 13],
    [' 14.5 ', 14.5],
    ['1e1', 10],
    ['', undefined],
    ['abc', undefined],
    ['12px', undefined],
    ['Infinity', undefined],
  ])('reads %j as %s', (text, value) => {
    expect(parseReal(text)).toBe(value);
  });
});
