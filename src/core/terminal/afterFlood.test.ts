import { afterEach, describe, expect, it, vi } from 'vitest';

const collected = vi.hoisted(() => ({ here: 0, screens: 0 }));
vi.mock('../util/collectGarbage.ts', () => ({ collectGarbage: () => collected.here++ }));
vi.mock('./TerminalScreen.ts', () => ({ collectScreensGarbage: () => collected.screens++ }));
const { countOutput } = await import('./afterFlood.ts');

afterEach(() => vi.useRealTimers());

describe('the collection after a flood', () => {
  it('comes once output pauses after a flood, in both threads, and not for a trickle', () => {
    vi.useFakeTimers();
    const mib = 1024 * 1024;
    // A trickle never makes a collection worth its pause.
    for (let i = 0; i < 100; i++) countOutput(1024);
    vi.advanceTimersByTime(60_000);
    expect(collected).toEqual({ here: 0, screens: 0 });
    // While the flood goes on, nothing is collected however long it lasts.
    for (let i = 0; i < 40; i++) {
      countOutput(mib);
      vi.advanceTimersByTime(1000);
    }
    expect(collected).toEqual({ here: 0, screens: 0 });
    vi.advanceTimersByTime(2000);
    expect(collected).toEqual({ here: 1, screens: 1 });
    // The count starts again: the next trickle does not collect.
    countOutput(mib);
    vi.advanceTimersByTime(60_000);
    expect(collected).toEqual({ here: 1, screens: 1 });
  });
});
