/*
 * Checks that a wait on a live value passes over undefined and settles once, on the first defined
 * value.
 */
import { describe, expect, it } from 'vitest';
import { definedValue, LiveValue } from './LiveValue.ts';

describe('definedValue', () => {
  it('waits for the first value that is defined, and an empty list is one', async () => {
    const live = new LiveValue<readonly string[] | undefined>(undefined);
    let got: readonly string[] | undefined;
    const waiting = definedValue(live).then((value) => (got = value));
    live.set(undefined);
    // Gives a promise that settled too early its turn to fill `got`.
    await Promise.resolve();
    expect(got).toBeUndefined();
    // An empty list is a value: only "not sent yet" is waited out.
    const empty: readonly string[] = [];
    live.set(empty);
    await waiting;
    expect(got).toBe(empty);
    // The wait unsubscribed before it resolved, so this change reaches no listener.
    live.set(['later']);
    expect(got).toBe(empty);
    expect(await definedValue(live)).toEqual(['later']);
  });
});
