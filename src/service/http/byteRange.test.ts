/*
 * Pins down the three header helpers with tables of input and expected answer: the span a download
 * asks for, the span an upload carries, and the file name a download is given. The two readers
 * differ on bad input: a download falls back to the whole file, while an upload's range becomes
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { attachmentHeader, parseContentRange, parseRange } from './byteRange.ts';

describe('Range headers', () => {
  // Ends are inclusive and cut to the file: "90-500" of 100 bytes stops at 99, and "-500" starts
  // at max(0, 100 - 500) = 0. An empty file has no byte to give, so even "0-" is unsatisfiable.
  it.each([
    [undefined, 100, { kind: 'full' }],
    ['bytes=0-9', 100, { kind: 'span', start: 0, end: 9 }],
    ['bytes=90-', 100, { kind: 'span', start: 90, end: 99 }],
    ['bytes=90-500', 100, { kind: 'span', start: 90, end: 99 }],
    ['bytes=-10', 100, { kind: 'span', start: 90, end: 99 }],
    ['bytes=-500', 100, { kind: 'span', start: 0, end: 99 }],
    ['bytes=100-', 100, { kind: 'unsatisfiable' }],
    ['bytes=-0', 100, { kind: 'unsatisfiable' }],
    ['bytes=0-', 0, { kind: 'unsatisfiable' }],
    // What cannot be read, or asks for more than one span, gets the whole file.
    ['bytes=9-3', 100, { kind: 'full' }],
    ['bytes=0-1,5-6', 100, { kind: 'full' }],
    ['items=0-1', 100, { kind: 'full' }],
    ['bytes=-', 100, { kind: 'full' }],
  ])('%s of %i bytes', (header, size, answer) => {
    expect(parseRange(header, size)).toEqual(answer);
  });
});

describe('Content-Range headers of uploads', () => {
  // All three numbers must be present and be safe integers, because a rounded offset would point
  // at the wrong byte.
  it.each([
    ['bytes 0-9/100', { start: 0, end: 9, total: 100 }],
    ['bytes 5-5/6', { start: 5, end: 5, total: 6 }],
    // Past the total is for the upload to refuse, as it knows its size.
    ['bytes 90-199/100', { start: 90, end: 199, total: 100 }],
    [undefined, undefined],
    ['bytes 9-3/100', undefined],
    ['bytes 0-9/*', undefined],
    ['bytes */100', undefined],
    ['bytes=0-9/100', undefined],
    ['bytes -1-9/100', undefined],
    ['bytes 0-99999999999999999/100', undefined],
    ['bytes 0-9/100, bytes 10-19/100', undefined],
  ])('%s', (header, range) => {
    expect(parseContentRange(header)).toEqual(range);
  });
});

describe('Content-Disposition', () => {
  // The quoted name gets one underscore per character it cannot carry; the starred one keeps the
  // full name as percent-encoded UTF-8. encodeURIComponent leaves ' ( ) * alone, so those are
  // encoded separately: ' has code 0x27 and becomes %27.
  it.each([
    ['plain.txt', `attachment; filename="plain.txt"; filename*=UTF-8''plain.txt`],
    ['a "q"\\b.txt', `attachment; filename="a _q__b.txt"; filename*=UTF-8''a%20%22q%22%5Cb.txt`],
    ['日本.log', `attachment; filename="__.log"; filename*=UTF-8''%E6%97%A5%E6%9C%AC.log`],
    [
      "it's (1)*.bin",
      `attachment; filename="it's (1)*.bin"; filename*=UTF-8''it%27s%20%281%29%2A.bin`,
    ],
    [
      'line\nbreak;x=1',
      `attachment; filename="line_break;x=1"; filename*=UTF-8''line%0Abreak%3Bx%3D1`,
    ],
  ])('names %j', (name, header) => {
    expect(attachmentHeader(name)).toBe(header);
  });
});
