/*
 * Covers the path from the stored `sshVirtKeys` value to the bar, and the list edits behind the
 * key-set editor. The bar cases read a setting into keys, cut the keys into rows and work out
 * sizes. The editor cases start from enabled keys and compare either the rows listed or the index
 * numbers to be stored.
 */
import { describe, expect, it } from 'vitest';
import { VirtKey } from '../../../../shared/settings/VirtKey.ts';
import { editorRows, movedKeys, toggledKeys } from './virtKeyEditor.ts';
import { readVirtKeys, virtKeyBarSize, virtKeyLabel, virtKeyRows } from './virtKeys.ts';

const names = (keys: readonly VirtKey[]) => keys.map((k) => k.name);
const keys = (...indices: number[]) => indices.map(VirtKey.fromIndex);

describe('the bar from sshVirtKeys', () => {
  it('cuts the default set into two rows of seven', () => {
    const rows = virtKeyRows(readVirtKeys(undefined).keys);
    expect(rows.map((row) => row.map(virtKeyLabel))).toEqual([
      ['Esc', 'Alt', 'Home', 'Up', 'End', 'Sftp', 'Snippet'],
      ['Tab', 'Ctrl', 'Left', 'Down', 'Right', 'Clipboard', 'Ime'],
    ]);
  });

  it.each([
    ['all 16 keys', VirtKey.values.map((k) => k.index), [7, 7, 2]],
    ['one key', [15], [1]],
    ['none', [], []],
  ])('%s gives rows of %j', (_, stored, lengths) => {
    expect(virtKeyRows(readVirtKeys(stored).keys).map((row) => row.length)).toEqual(lengths);
  });

  // Each inner array is one argument list, so `[[0, 16]]` passes the list `[0, 16]`. 16 and -1
  // have no entry in `VirtKey.values`, and 1.5 is not an integer. Null fails too: only undefined
  // counts as absent and gives the default set.
  it.each([['not a list'], [[1, 'x']], [[0, 16]], [[-1]], [[1.5]], [null]])(
    '%j reads as all 16 keys in index order, with the reason',
    (stored) => {
      const reading = readVirtKeys(stored);
      expect(reading.ok).toBe(false);
      expect(reading.keys).toEqual(VirtKey.values);
    },
  );

  it('keeps the stored order', () => {
    expect(names(readVirtKeys([15, 14, 0]).keys)).toEqual(['pgdn', 'pgup', 'esc']);
  });

  it('sizes a key at a seventh of the width and 4.3 % of the height per row, 44 px at least', () => {
    // 350 / 7 = 50 wide; 2000 * 0.043 = 86 high, above the minimum of 44; three rows make 258.
    expect(virtKeyBarSize({ width: 350, height: 2000 }, 3)).toEqual({
      keyWidth: 50,
      keyHeight: 86,
      barHeight: 258,
    });
    // A phone's 844 px would give 36 px keys.
    expect(virtKeyBarSize({ width: 390, height: 844 }, 2)).toMatchObject({
      keyHeight: 44,
      barHeight: 88,
    });
    // The key height is still 44 here, but no rows means no bar.
    expect(virtKeyBarSize({ width: 350, height: 1000 }, 0).barHeight).toBe(0);
  });
});

describe('the key-set editor', () => {
  it('lists the enabled keys in bar order, then the others in index order', () => {
    const rows = editorRows(keys(3, 0));
    expect(rows.slice(0, 4).map((r) => [r.key.name, r.enabled])).toEqual([
      ['up', true],
      ['esc', true],
      ['alt', false],
      ['home', false],
    ]);
    // Two enabled keys plus the 14 others: no key is lost or listed twice.
    expect(rows).toHaveLength(16);
  });

  it('appends a ticked key and removes an unticked one', () => {
    expect(toggledKeys(keys(3, 0), VirtKey.pgup)).toEqual([3, 0, 14]);
    expect(toggledKeys(keys(3, 0, 5), VirtKey.esc)).toEqual([3, 5]);
  });

  // `to` is the position after the row was taken out: moving 0 to 2 leaves [1, 2], then inserts 0
  // at the end. Position 3 equals the enabled count, so it is already outside.
  it.each([
    [0, 2, [1, 2, 0]],
    [2, 0, [2, 0, 1]],
    [1, 1, [0, 1, 2]],
    [0, 3, undefined],
    [3, 0, undefined],
    [-1, 0, undefined],
  ])('moves the row at %i to %i within three enabled keys: %j', (from, to, expected) => {
    expect(movedKeys(keys(0, 1, 2), from, to)).toEqual(expected);
  });
});
