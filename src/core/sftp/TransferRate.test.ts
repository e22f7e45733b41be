/*
 * Drives `TransferRate` with a hand-set clock, so the expected speeds do not depend on real time.
 */
import { describe, expect, it } from 'vitest';
import { TransferRate } from './TransferRate.ts';

describe('TransferRate', () => {
  it('has no speed until two reports some time apart', () => {
    let now = 0;
    const rate = new TransferRate(() => now);
    rate.add(0);
    expect(rate.bytesPerSecond).toBeUndefined();
    expect(rate.remainingMs(100)).toBeUndefined();
    rate.add(10);
    expect(rate.bytesPerSecond).toBeUndefined();
    now = 500;
    rate.add(1000);
    expect(rate.bytesPerSecond).toBe(2000);
    expect(rate.remainingMs(3000)).toBe(1000);
  });

  it('follows the last seconds, not the average since the start', () => {
    let now = 0;
    const rate = new TransferRate(() => now);
    // 1 MB/s for ten seconds, then 10 MB/s for five.
    for (; now <= 10_000; now += 500) rate.add(now * 1000);
    const slow = 10_000_000;
    for (now = 10_500; now <= 15_000; now += 500) rate.add(slow + (now - 10_000) * 10_000);
    // At 15 s the oldest sample kept is the one at 12 s, so only fast samples count: 30 MB over 3
    // s. The average since the start would be 4 MB/s.
    expect(rate.bytesPerSecond).toBeCloseTo(10_000_000, -3);
  });
});
