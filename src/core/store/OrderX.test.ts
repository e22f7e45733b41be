/*
 * Checks the list helpers on small arrays, mostly by looking at the array passed in, because they
 * change it in place. The move tests also watch the sink and the callback, which must run after a
 * real move and stay silent when nothing is done.
 */
import { describe, expect, it, vi } from 'vitest';
import { OrderX } from './OrderX.ts';

describe('OrderX.reorder', () => {
  it('puts ordered records first, once each, and reports unknown ids', () => {
    const records = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    // The second 'c' is dropped, 'x' matches nothing and is returned, and the unnamed 'b' follows
    // the ordered records.
    const missed = OrderX.reorder(records, ['c', 'x', 'a', 'c'], (r, id) => r.id === id);
    expect(records.map((r) => r.id)).toEqual(['c', 'a', 'b']);
    expect(missed).toEqual(['x']);
  });

  it('keeps equal elements of a plain list', () => {
    const ids = ['a', 'b', 'a'];
    OrderX.reorder(ids, ['b'], (item, id) => item === id);
    expect(ids).toEqual(['b', 'a', 'a']);
  });
});

describe('OrderX.move', () => {
  // The target counts positions before the element is taken out. Moving 0 to 2 therefore inserts
  // at 1 after removal, 0 to 3 reaches the end, and 0 to 1 lands where it began.
  it.each([
    [0, 2, ['b', 'a', 'c']],
    [2, 0, ['c', 'a', 'b']],
    [0, 3, ['b', 'c', 'a']],
    [0, 1, ['a', 'b', 'c']],
  ])('moves %i to insertion point %i', (from, to, expected) => {
    const list = ['a', 'b', 'c'];
    const put = vi.fn();
    const onMove = vi.fn();
    OrderX.move(list, from, to, { put }, onMove);
    expect(list).toEqual(expected);
    // Even a move that lands where it started stores the list and calls back.
    expect(put).toHaveBeenCalledWith(expected);
    expect(onMove).toHaveBeenCalledWith(expected);
  });

  it('does nothing for equal indexes', () => {
    const list = ['a', 'b', 'c'];
    const put = vi.fn();
    const onMove = vi.fn();
    OrderX.move(list, 0, 0, { put }, onMove);
    expect(list).toEqual(['a', 'b', 'c']);
    expect(put).not.toHaveBeenCalled();
    expect(onMove).not.toHaveBeenCalled();
  });

  it('rejects an index outside the list', () => {
    // A list of one has 0 as its last old index, so 3 throws before anything is removed.
    expect(() => OrderX.move(['a'], 3, 0)).toThrow(RangeError);
  });
});

describe('OrderX.moveByItem', () => {
  it('maps positions of a filtered view to the full list', () => {
    const list = ['a', 'b', 'c', 'd'];
    const onMove = vi.fn();
    // View position 2 becomes 1 once 'a' is out, which is 'c' at full index 2. Moving down goes
    // behind it, to insertion point 3, so hidden 'b' ends up ahead of 'a'.
    OrderX.moveByItem(list, ['a', 'c', 'd'], 0, 2, undefined, onMove);
    expect(list).toEqual(['b', 'c', 'a', 'd']);
    expect(onMove).toHaveBeenCalledOnce();
  });

  it('moves up within the view', () => {
    const list = ['a', 'b', 'c', 'd'];
    OrderX.moveByItem(list, ['a', 'c', 'd'], 2, 0);
    expect(list).toEqual(['d', 'a', 'b', 'c']);
  });

  // In the second row, target 2 adjusts to 1, which is 'z'; its lookup fails and the call returns
  // before moving.
  it.each([
    ['equal indexes', ['a', 'c'], 1, 1],
    ['a shown item missing from the list', ['a', 'z'], 0, 2],
  ])('changes nothing for %s', (_case, shown, from, to) => {
    const list = ['a', 'b', 'c'];
    const onMove = vi.fn();
    OrderX.moveByItem(list, shown, from, to, undefined, onMove);
    expect(list).toEqual(['a', 'b', 'c']);
    expect(onMove).not.toHaveBeenCalled();
  });
});

describe('OrderX.update and equals', () => {
  it('replaces the first equal element only, and ignores an absent one', () => {
    const list = ['a', 'b', 'a'];
    OrderX.update(list, 'a', 'x');
    expect(list).toEqual(['x', 'b', 'a']);
    OrderX.update(list, 'zz', 'y');
    expect(list).toEqual(['x', 'b', 'a']);
  });

  it.each([
    [['a', 'b'], ['a', 'b'], true],
    [['a', 'b'], ['b', 'a'], false],
    [['a'], ['a', 'b'], false],
    [[], [], true],
  ])('%j equals %j is %s', (a, b, expected) => {
    expect(OrderX.equals(a, b)).toBe(expected);
  });
});
