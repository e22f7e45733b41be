/*
 * Pins down two helpers without rendering anything: how a path is shortened to a width, and in
 * which order a switch change is checked, carried out and stored.
 */
import { describe, expect, it } from 'vitest';
import { flipSwitch } from './flipSwitch.ts';
import { omitStart } from './omitStart.ts';

// One unit per character: widths are plain lengths.
const measure = (t: string): number => t.length;

describe('omitStart', () => {
  // A shortened result stays 4 units under the width: 16 characters for 20, 4 for 8, and the bare
  // dots for 7.
  it.each([
    ['/home/user', 20, '/home/user'],
    ['/home/user/projects/velmora', 20, '...jects/velmora'],
    ['/home/user/projects/velmora', 8, '...a'],
    ['/home/user/projects/velmora', 7, '...'],
  ])('%s in %i', (text, width, expected) => {
    expect(omitStart(text, width, measure)).toBe(expected);
  });
});

describe('flipSwitch', () => {
  it('asks the validator, then awaits the callback, then stores', async () => {
    const calls: string[] = [];
    // The callback logs one tick late, so "put" would come before it if flipSwitch did not await
    // it.
    const stored = await flipSwitch(true, {
      validator: (v) => (calls.push(`validate ${v}`), true),
      callback: async (v) => {
        await Promise.resolve();
        calls.push(`callback ${v}`);
      },
      put: (v) => void calls.push(`put ${v}`),
    });
    expect(stored).toBe(true);
    expect(calls).toEqual(['validate true', 'callback true', 'put true']);
  });

  it('changes nothing when the validator refuses', async () => {
    const calls: string[] = [];
    const stored = await flipSwitch(false, {
      validator: async () => false,
      callback: () => void calls.push('callback'),
      put: () => void calls.push('put'),
    });
    expect(stored).toBe(false);
    expect(calls).toEqual([]);
  });
});
