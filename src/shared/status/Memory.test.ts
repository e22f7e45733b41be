/*
 * Checks that memory and swap figures are read from the same meminfo text, and what stands in for
 * missing labels.
 */
import { describe, expect, it } from 'vitest';
import { Memory, Swap } from './Memory.ts';

const meminfo = `MemTotal:       16318480 kB
MemFree:         1204880 kB
MemAvailable:    9884912 kB
SwapCached:         1024 kB
SwapTotal:       2097148 kB
SwapFree:        2000000 kB`;

describe('Memory and Swap', () => {
  it('read the memory segment', () => {
    expect(Memory.parse(meminfo)).toEqual({ total: 16318480, free: 1204880, avail: 9884912 });
    expect(Swap.parse(meminfo)).toEqual({ total: 2097148, free: 2000000, cached: 1024 });
    expect(Memory.usedPercent(Memory.parse(meminfo))).toBeCloseTo(1 - 9884912 / 16318480, 12);
  });

  // A missing MemAvailable reads as 0, which makes usedPercent use free memory: 1 - 250 / 1000 =
  // 0.75.
  it('use free memory on kernels without MemAvailable', () => {
    const mem = Memory.parse('MemTotal: 1000 kB\nMemFree: 250 kB');
    expect(mem).toEqual({ total: 1000, free: 250, avail: 0 });
    expect(Memory.usedPercent(mem)).toBe(0.75);
  });

  it('fall back to defaults that keep the fractions finite', () => {
    expect(Memory.parse('garbage')).toEqual({ total: 1, free: 0, avail: 0 });
    // Without MemTotal the total is 1, so the result is 1 - 5 / 1 = -4: finite, though below 0.
    expect(Memory.usedPercent(Memory.parse('MemFree: 5 kB'))).toBe(-4);
    expect(Swap.parse('')).toEqual({ total: 1, free: 1, cached: 0 });
  });
});
