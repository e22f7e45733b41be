/*
 * Pins down how a chain orders elements by sorting one small shared list with different chains.
 * The four items repeat both groups and one name, so ties occur and the later steps get their
 * turn. Sorting is stable, so an order left undecided shows up as the input order.
 */
import { describe, expect, it } from 'vitest';
import { ChainComparator } from './ChainComparator.ts';

interface Item {
  readonly group: number;
  readonly name: string;
  readonly flag: boolean;
}

const items: Item[] = [
  { group: 2, name: 'b', flag: false },
  { group: 1, name: 'c', flag: true },
  { group: 2, name: 'a', flag: true },
  { group: 1, name: 'a', flag: false },
];
/**
 * Sorts a copy, since sort works in place and the tests share the list. An item reads as group
 * then name, so group 2 with name b is "2b".
 */
const order = (chain: ChainComparator<Item>): string[] =>
  [...items].sort(chain.compare).map((i) => `${i.group}${i.name}`);

describe('ChainComparator', () => {
  it('calls everything equal until a step is added, keeping the input order', () => {
    expect(order(ChainComparator.create())).toEqual(['2b', '1c', '2a', '1a']);
  });

  it('asks each step only on a tie of the steps before it', () => {
    const chain = ChainComparator.create<Item>()
      .thenCompareBy((i) => i.group)
      .thenCompareBy((i) => i.name);
    expect(order(chain)).toEqual(['1a', '1c', '2a', '2b']);
  });

  it('reverses only the step it is given', () => {
    const chain = ChainComparator.create<Item>()
      .thenCompareBy((i) => i.group)
      .thenWithComparator((a, b) => a.name.localeCompare(b.name), true);
    expect(order(chain)).toEqual(['1c', '1a', '2b', '2a']);
  });

  it('puts the elements that pass a test first and leaves the rest to later steps', () => {
    const chain = ChainComparator.create<Item>()
      .thenTrueFirst((i) => i.flag)
      .thenCompareBy((i) => i.name, true);
    // The flagged 1c and 2a lead, then names run backwards within each half: c before a, b before
    // a.
    expect(order(chain)).toEqual(['1c', '2a', '2b', '1a']);
  });

  it('leaves the chain it extends as it was', () => {
    const base = ChainComparator.create<Item>().thenCompareBy((i) => i.group);
    base.thenCompareBy((i) => i.name, true);
    expect(order(base)).toEqual(['1c', '1a', '2b', '2a']);
  });
});
