/*
 * Tests the fixed-size sample ring and its stored byte form together. Rings are filled with
 * predictable samples, one per second, so after wrapping, resizing or decoding the surviving times
 * and figures show exactly which samples were kept and whether time and columns still line up. The
 * codec is checked both for faithful round trips and for refusing malformed bytes.
 */
import { describe, expect, it } from 'vitest';
import { figureColumns, type FigureSample } from '../../shared/figures/figureColumns.ts';
import { historyCapacity, maxCapacity } from './FigureHistory.ts';
import { bytesPerSample, FigureRing } from './FigureRing.ts';
import { decodeFigureRing, encodeFigureRing } from './figureRingCodec.ts';

/** A sample whose every figure is `n` plus the column's position, `temp` missing. */
function sample(n: number): FigureSample {
  const s = {} as FigureSample;
  // Adding the column position makes the columns differ: for sample 8, `cpu` at position 0 is 8
  // and `disk` at position 8 is 16, so mixed-up columns would show.
  figureColumns.forEach((name, c) => (s[name] = n + c));
  // Set after the loop, which would otherwise overwrite the missing value with a number.
  s.temp = NaN;
  return s;
}

function filled(capacity: number, count: number): FigureRing {
  const ring = new FigureRing(capacity);
  for (let i = 0; i < count; i++) ring.push(1000 * i, sample(i));
  return ring;
}

describe('FigureRing', () => {
  it('keeps the newest samples in order once more than its capacity were written', () => {
    // Samples 0 to 12 go into five places, so the first eight are overwritten and 8 to 12 remain,
    // read oldest first although the ring has wrapped.
    const ring = filled(5, 13);
    expect(ring.size).toBe(5);
    expect([...ring.timeList()]).toEqual([8000, 9000, 10000, 11000, 12000]);
    expect([...ring.column('cpu')]).toEqual([8, 9, 10, 11, 12]);
    expect([...ring.column('disk')]).toEqual([16, 17, 18, 19, 20]);
    expect([...ring.column('temp')].every(Number.isNaN)).toBe(true);
    expect(ring.lastTime).toBe(12000);
  });

  it('reads in order before it is full, and nothing when empty', () => {
    expect([...filled(5, 3).timeList()]).toEqual([0, 1000, 2000]);
    expect(new FigureRing(5).lastTime).toBeUndefined();
    expect(new FigureRing(5).timeList()).toHaveLength(0);
  });

  it.each([
    [13, 4, [9000, 10000, 11000, 12000]],
    [3, 10, [0, 1000, 2000]],
  ])('resized from %i samples to %i keeps the newest, in order', (count, capacity, times) => {
    // With 13 samples the ring of ten has already wrapped and holds 3 to 12; shrinking it to four
    // must keep 9 to 12. Growing from three samples loses and invents nothing.
    const ring = filled(10, count).resized(capacity);
    expect(ring.capacity).toBe(capacity);
    expect([...ring.timeList()]).toEqual(times);
    expect([...ring.column('cpu')]).toEqual(times.map((t) => t / 1000));
  });

  it('takes a fixed size: an hour at any interval stays within its bounds', () => {
    // An 8-byte time plus nine 4-byte figures.
    expect(bytesPerSample).toBe(44);
    // 0 and -1 fall back to 3 seconds, hence 1200 samples. An hour at 60 seconds would need 60,
    // which is raised to the minimum of 360.
    expect([0, 2, 3, 10, 60, -1].map(historyCapacity)).toEqual([1200, 1800, 1200, 360, 360, 1200]);
    // The stored form of a full ring is its arrays: header + samples, however much was written.
    const ring = filled(maxCapacity, maxCapacity * 3);
    expect(encodeFigureRing(ring).byteLength).toBe(8 + maxCapacity * bytesPerSample);
  });
});

describe('figure ring bytes', () => {
  it('round-trips times, figures and missing values, shrinking to a smaller capacity', () => {
    const ring = filled(8, 11);
    const back = decodeFigureRing(encodeFigureRing(ring), 8);
    expect([...back.timeList()]).toEqual([...ring.timeList()]);
    // `toEqual` treats NaN as equal to NaN, so this loop also covers the missing `temp` values.
    for (const name of figureColumns)
      expect([...back.column(name)]).toEqual([...ring.column(name)]);
    // The ring holds samples 3 to 10, and decoding into two places keeps the newest two.
    const smaller = decodeFigureRing(encodeFigureRing(ring), 2);
    expect([...smaller.timeList()]).toEqual([9000, 10000]);
  });

  const good = encodeFigureRing(filled(4, 3));
  // A copy, so that the edit below leaves `good` intact for the other cases.
  const outOfOrder = good.slice();
  // Offset 8 is the first time, right after the header. Raising it from 0 to 5000 puts it after
  // the second sample at 1000.
  new DataView(outOfOrder.buffer).setFloat64(8, 5000, true);
  it.each([
    ['too short', good.slice(0, 5)],
    ['another version', Uint8Array.from([9, ...good.slice(1)])],
    ['cut in the middle', good.slice(0, good.length - 3)],
    ['times out of order', outOfOrder],
  ])('refuses bytes that are %s', (_, bytes) => {
    // Matching the message shows that the decoder refused the bytes itself, rather than failing on
    // some out-of-range read.
    expect(() => decodeFigureRing(bytes, 4)).toThrow(/stored history/);
  });
});
