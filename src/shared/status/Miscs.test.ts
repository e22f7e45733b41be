/*
 * Checks column splitting and strict number reading, where text that does not match in full gives
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { blankReg, numReg, tryParseFloat, tryParseInt } from './Miscs.ts';

describe('column splitting', () => {
  it.each([numReg, blankReg])('%s splits at runs of spaces and tabs', (reg) => {
    expect('a  b\t\tc \n d'.split(reg)).toEqual(['a', 'b', 'c', 'd']);
  });
});

// Number.parseInt would read "12abc" as 12 and "4.5" as 4; here both are refused. The longest
// integer is the largest one a number holds safely.
describe('number reading', () => {
  it.each([
    ['42', 42],
    [' -7 ', -7],
    ['+3', 3],
    ['9007199254740991', 9007199254740991],
    ['4.5', undefined],
    ['12abc', undefined],
    ['', undefined],
    ['N/A', undefined],
    [undefined, undefined],
  ])('integer %j reads as %j', (text, value) => {
    expect(tryParseInt(text)).toBe(value);
  });

  it.each([
    ['27800', 27800],
    ['-4.5', -4.5],
    ['1e3', 1000],
    ['NaN', undefined],
    ['Infinity', undefined],
    ["cat: can't open", undefined],
  ])('decimal %j reads as %j', (text, value) => {
    expect(tryParseFloat(text)).toBe(value);
  });
});
