/*
 * Drives the limiter with a closure as its setting, so a test can change the limit while the
 * counts stand.
 */
import { describe, expect, it } from 'vitest';
import { TryLimiter } from './TryLimiter.ts';

describe('TryLimiter', () => {
  it('allows maxRetryCount tries in a row, then stops until reset', () => {
    const limiter = new TryLimiter(() => 2);
    const tries: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      tries.push(limiter.canTry('a'));
      limiter.inc('a');
    }
    // With a limit of 2 the three checks see the counts 0, 1 and 2, and 2 < 2 is false.
    expect(tries).toEqual([true, true, false]);
    expect(limiter.canTry('b')).toBe(true);
    limiter.reset('a');
    expect(limiter.canTry('a')).toBe(true);
  });

  it.each([0, -1])('never stops when maxRetryCount is %i', (max) => {
    const limiter = new TryLimiter(() => max);
    for (let i = 0; i < 10; i++) limiter.inc('a');
    expect(limiter.canTry('a')).toBe(true);
  });

  it('reads the setting on every check', () => {
    let max = 1;
    const limiter = new TryLimiter(() => max);
    limiter.inc('a');
    expect(limiter.canTry('a')).toBe(false);
    // The count is still 1, so raising the limit alone allows tries again.
    max = 3;
    expect(limiter.canTry('a')).toBe(true);
  });
});
