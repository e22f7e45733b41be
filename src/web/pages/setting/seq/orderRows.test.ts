/*
 * Checks the pure list functions behind the order editors: building rows, ticking, moving, and
 * reading stored lists, including input that is missing, partly unknown or of a wrong type.
 */
import { describe, expect, it } from 'vitest';
import { defaultServerFuncBtns } from '../../../../shared/settings/settingDefaults.ts';
import { moved, orderRows, readDetailCards, readFuncBtns, toggled } from './orderRows.ts';

/**
 * Its order decides where disabled items land: with mem and about enabled, cpu, swap and gpu
 * follow.
 */
const all = ['about', 'cpu', 'mem', 'swap', 'gpu'];

describe('order editor rows', () => {
  it('lists the enabled items first in their order, then the others in full-set order', () => {
    expect(orderRows(['mem', 'about'], all)).toEqual([
      { item: 'mem', enabled: true },
      { item: 'about', enabled: true },
      { item: 'cpu', enabled: false },
      { item: 'swap', enabled: false },
      { item: 'gpu', enabled: false },
    ]);
    expect(orderRows([], all).every((row) => !row.enabled)).toBe(true);
  });

  it('appends a ticked item at the end and drops an unticked one', () => {
    expect(toggled(['cpu', 'mem'], 'gpu')).toEqual(['cpu', 'mem', 'gpu']);
    expect(toggled(['cpu', 'mem'], 'cpu')).toEqual(['mem']);
  });

  // Three items are enabled, so positions 0 to 2 are valid and 3 is the first disabled row. An
  // undefined result means the move is refused.
  it.each<[number, number, string[] | undefined]>([
    [0, 2, ['cpu', 'mem', 'about']],
    [2, 0, ['mem', 'about', 'cpu']],
    [1, 1, ['about', 'cpu', 'mem']],
    // Into or out of the disabled rows: refused.
    [0, 3, undefined],
    [4, 0, undefined],
    [-1, 0, undefined],
  ])('moves row %i to %i', (from, to, result) => {
    expect(moved(['about', 'cpu', 'mem'], from, to)).toEqual(result);
  });
});

describe('reading the stored lists', () => {
  it('reads card names, dropping unknown and repeated ones, and falls back on a wrong type', () => {
    expect(readDetailCards(['net', 'bogus', 'cpu', 'net'])).toEqual({
      ok: true,
      items: ['net', 'cpu'],
    });
    // A setting that was never stored is no error; it reads as all nine cards.
    expect(readDetailCards(undefined).items).toHaveLength(9);
    const wrong = readDetailCards([1, 2]);
    expect(wrong).toMatchObject({ ok: false, error: expect.stringContaining('[1,2]') });
    expect(wrong.items).toHaveLength(9);
  });

  it('reads button positions, and falls back to all seven, iperf included, on a wrong type', () => {
    const names = (value: Parameters<typeof readFuncBtns>[0]) =>
      readFuncBtns(value, defaultServerFuncBtns).items.map((b) => b.name);
    // 9 lies beyond the seven buttons and is dropped; 6 and 0 keep their stored order.
    expect(names([6, 0, 9])).toEqual(['iperf', 'terminal']);
    // Unset gives the defaults passed in, which leave out iperf; the wrong type below gives all
    // seven.
    expect(names(undefined)).toEqual([
      'terminal',
      'sftp',
      'container',
      'process',
      'pkg',
      'snippet',
    ]);
    expect(names('terminal')).toEqual([
      'terminal',
      'sftp',
      'container',
      'process',
      'pkg',
      'snippet',
      'iperf',
    ]);
    // One fraction makes the whole list unreadable, unlike an unknown whole number, which is just
    // dropped.
    expect(readFuncBtns([0.5], defaultServerFuncBtns).ok).toBe(false);
  });
});
