/*
 * Drives the throttle with a hand-moved clock, so no test waits in real time, and checks the text
 * forms of DateTimeX against one fixed local date.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeX } from './DateTimeX.ts';
import { createThrottle } from './Funcs.ts';

describe('tap throttle', () => {
  // A second tap is still swallowed at 377 ms and runs at 400 ms, so the limit must lie between
  // the two.
  it.each([
    [200, 1],
    [377, 1],
    [400, 2],
  ])('two taps %i ms apart run the action %i time(s)', (gap, runs) => {
    let clock = 10_000;
    const throttle = createThrottle(() => clock);
    let count = 0;
    throttle(() => count++);
    clock += gap;
    throttle(() => count++);
    expect(count).toBe(runs);
  });

  it('shares one slot between different actions', () => {
    let clock = 10_000;
    const throttle = createThrottle(() => clock);
    const ran: string[] = [];
    throttle(() => ran.push('settings'));
    clock += 100;
    throttle(() => ran.push('about'));
    expect(ran).toEqual(['settings']);
  });
});

describe('DateTimeX', () => {
  // Months count from zero in the Date constructor: 1 is February, hence the 02 in the text.
  const d = new Date(2024, 1, 18, 9, 5);
  it('writes the two text forms with two-digit fields', () => {
    expect(DateTimeX.numStr(d)).toBe('2024-02-18-0905');
    expect(DateTimeX.hourMinute(d)).toBe('09:05');
  });
});
