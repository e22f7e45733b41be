/*
 * Checks how the server screens turn stored settings JSON into typed values. The defaults are
 * compared with those of the settings store, so the two cannot drift apart unnoticed, and the
 * other tests feed in values of the wrong kind or out of range.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultDetailCardOrder as storeCardOrder,
  defaultDiskIgnorePath as storeIgnorePath,
  defaultServerFuncBtns as storeFuncBtns,
} from '../../../core/settings/SettingStore.ts';
import {
  defaultDetailCardOrder,
  defaultDiskIgnorePath,
  defaultServerFuncBtns,
  readServerScreenSettings,
} from './serverSettings.ts';

const names = (json: Parameters<typeof readServerScreenSettings>[0]) =>
  readServerScreenSettings(json).serverFuncBtns.map((btn) => btn.name);

describe('the server screens read their settings', () => {
  it('with the defaults of the settings store', () => {
    expect(defaultServerFuncBtns).toEqual(storeFuncBtns);
    expect(defaultDetailCardOrder).toEqual(storeCardOrder);
    expect(defaultDiskIgnorePath).toEqual(storeIgnorePath);
    expect(readServerScreenSettings(undefined)).toMatchObject({
      textFactor: 1,
      serverTabUseOldUI: false,
      moveOutServerTabFuncBtns: true,
      serverTabPreferDiskAmount: false,
      netViewType: 'speed',
      showSuspendTip: true,
      collapseUIDefault: true,
    });
    // An absent value gives these six buttons; iperf is a member but not a default.
    expect(names({})).toEqual(['terminal', 'sftp', 'container', 'process', 'pkg', 'snippet']);
  });

  it('taking a value of another kind as the default', () => {
    // Each value fails its own check: a string for a number, 0 for a boolean, a string for a list,
    // and a list whose items are not strings.
    const read = readServerScreenSettings({
      textFactor: '1.2',
      showSuspendTip: 0,
      diskIgnorePath: 'tmpfs',
      detailCardOrder: [1, 2],
    });
    expect(read).toMatchObject({ textFactor: 1, showSuspendTip: true });
    expect(read.diskIgnorePath).toEqual(storeIgnorePath);
    expect(read.detailCardOrder).toEqual(storeCardOrder);
  });

  it.each([
    [0, 'conn'],
    [1, 'speed'],
    [2, 'traffic'],
    // No record has these positions: a plain value reads as the default, as in the store.
    [7, 'speed'],
    [-1, 'speed'],
    [1.5, 'speed'],
    ['2', 'speed'],
  ])('netViewType %j as %s', (stored, name) => {
    // 7 and -1 are integers that find no member; 1.5 and '2' are turned away before the lookup.
    expect(readServerScreenSettings({ netViewType: stored }).netViewType).toBe(name);
  });

  it.each([
    [[6], ['iperf']],
    [
      [3, 0, 9],
      ['process', 'terminal', 'terminal'],
    ],
    ['0,1', ['terminal', 'sftp', 'container', 'process', 'pkg', 'snippet', 'iperf']],
    [['sftp'], ['terminal', 'sftp', 'container', 'process', 'pkg', 'snippet', 'iperf']],
  ])('function buttons stored as %j', (stored, expected) => {
    // In [3, 0, 9] the unknown 9 reads as terminal, and the duplicate stays. A value that is not a
    // list of integers gives all seven members, iperf included, unlike an absent value.
    expect(names({ serverBtns: stored })).toEqual(expected);
  });
});
