/*
 * Pins the size texts given for byte and KiB counts, mainly around the points where a value moves
 * to the next unit.
 */
import { describe, expect, it } from 'vitest';
import { bytes2Str, kb2Str } from './bytes.ts';

describe('bytes2Str', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    // 1024 / 1024 is not greater than 1, so it stays in bytes.
    [1024, '1024 B'],
    [1025, '1 KB'],
    [1536, '1.5 KB'],
    [10 * 1024 * 1024, '10 MB'],
    [1.25 * 1024 ** 3, '1.3 GB'],
    [2048 * 1024 ** 4, '2048 TB'],
  ])('%d bytes is %j', (bytes, text) => {
    expect(bytes2Str(bytes)).toBe(text);
  });

  // 1536 KiB is 1572864 bytes; dividing twice by 1024 gives 1.5 MB.
  it('formats KiB as bytes times 1024', () => {
    expect(kb2Str(1536)).toBe('1.5 MB');
    expect(kb2Str(264212084)).toBe('252 GB');
  });
});
