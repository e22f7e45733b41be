/*
 * Runs hand-written byte arrays through a table of cases, checking that a UTF-8 sequence cut off
 * at the end is left out and a finished one kept.
 */
import { describe, expect, it } from 'vitest';
import { wholeCharsEnd } from './utf8Tail.ts';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('wholeCharsEnd', () => {
  // With 0x61 0xe2 0x82, the lead at index 1 needs three bytes; 1 + 3 exceeds the length 3, so the
  // end is 1.
  it.each([
    ['ASCII', bytes(0x61, 0x62), 2],
    ['nothing', bytes(), 0],
    ['a whole euro sign', bytes(0x61, 0xe2, 0x82, 0xac), 4],
    ['a euro sign missing its last byte', bytes(0x61, 0xe2, 0x82), 1],
    ['a euro sign missing two bytes', bytes(0x61, 0xe2), 1],
    ['a four-byte emoji missing one', bytes(0xf0, 0x9f, 0x98), 0],
    ['a whole four-byte emoji', bytes(0xf0, 0x9f, 0x98, 0x80), 4],
    ['a two-byte letter cut after its lead', bytes(0x61, 0x62, 0xc3), 2],
    ['only continuation bytes (not UTF-8: left to the decoder)', bytes(0x80, 0x80, 0x80, 0x80), 4],
  ])('%s', (_, input, end) => {
    expect(wholeCharsEnd(input)).toBe(end);
  });
});
