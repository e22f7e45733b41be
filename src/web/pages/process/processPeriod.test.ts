import { describe, expect, it } from 'vitest';
import { processPeriod } from './processPeriod.ts';

describe('processPeriod', () => {
  // "Manual" (0) turns the status polling off, but the process screen still needs a period,
  // or its timer would fire without pause.
  it.each([
    [2, 2],
    [10, 10],
    [0, 3],
    [-1, 3],
  ])('interval %s lists every %s s', (interval, period) => {
    expect(processPeriod(interval)).toBe(period);
  });
});
