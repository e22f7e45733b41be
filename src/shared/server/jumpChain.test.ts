/*
 * Builds small server lists from a "b>a" shorthand and checks the two walks along `jumpId` against
 * each other's limits. The chain tests look at the order of hops and at the exact error for a
 * loop, a missing server or too much depth. The candidate tests check that servers whose chains
 * would fail that way are not offered.
 */
import { describe, expect, it } from 'vitest';
import { jumpCandidates, jumpChain, type JumpLink } from './jumpChain.ts';

/** Servers a..f by id; "b>a" means b jumps through a. */
function servers(...links: string[]): JumpLink[] {
  return links.map((link) => {
    // Without a ">" the second part is undefined, which ends the chain at that server.
    const [id = '', jumpId] = link.split('>');
    return { id, name: id.toUpperCase(), jumpId };
  });
}

const chainOf = (id: string, list: readonly JumpLink[]): string[] => {
  const byId = new Map(list.map((s) => [s.id, s]));
  // `id` must be in `list`: the `!` only quiets the type checker, and `jumpChain` reads the record
  // at once.
  return jumpChain(byId.get(id)!, (other) => byId.get(other)).map((hop) => hop.id);
};

describe('jumpChain', () => {
  it.each([
    ['no jump server', 'a', servers('a'), []],
    ['one jump server', 'b', servers('a', 'b>a'), ['a']],
    ['a chain, connected from the outside in', 'c', servers('a', 'b>a', 'c>b'), ['a', 'b']],
    [
      'the longest chain allowed',
      'e',
      servers('a', 'b>a', 'c>b', 'd>c', 'e>d'),
      ['a', 'b', 'c', 'd'],
    ],
  ])('%s', (_, id, list, expected) => {
    expect(chainOf(id, list)).toEqual(expected);
  });

  // Whole texts: a loop named one hop late ("A → B → A → B") must not pass.
  const loop = (name: string, chain: string) =>
    `The jump servers of ${name} go round in a loop (${chain}): pick another jump server for one of them.`;
  // The third row collects C, A, B and then meets A again, so the repeated name closes the text.
  // In the last row e, d, c and b already fill the four hops when a is looked up.
  it.each([
    ['itself', 'a', servers('a>a'), 'loop', loop('A', 'A → A')],
    ['a loop of two', 'a', servers('a>b', 'b>a'), 'loop', loop('A', 'A → B → A')],
    ['a loop further out', 'c', servers('a>b', 'b>a', 'c>a'), 'loop', loop('C', 'C → A → B → A')],
    [
      'a jump server not stored',
      'b',
      servers('b>gone'),
      'missing',
      'The jump server gone of B is not among the servers: pick another one in its settings.',
    ],
    [
      'one past the longest chain',
      'f',
      servers('a', 'b>a', 'c>b', 'd>c', 'e>d', 'f>e'),
      'depth',
      'F goes through more than 4 jump servers: pick a jump server closer to it.',
    ],
  ] as const)('refuses %s', (_, id, list, kind, message) => {
    expect(() => chainOf(id, list)).toThrow(
      expect.objectContaining({ name: 'JumpChainError', kind, message }),
    );
  });
});

describe('jumpCandidates', () => {
  const ids = (list: readonly JumpLink[]) => list.map((s) => s.id);

  it('offers every other server whose chain does not lead back', () => {
    const list = servers('a', 'b>a', 'c>b', 'd>gone', 'e>e', 'self');
    const self = { id: 'self', name: 'Self' };
    // d's jump server is gone and e loops: connecting through either would fail.
    expect(ids(jumpCandidates(self, list))).toEqual(['a', 'b', 'c']);
  });

  it('leaves out servers that jump through the record, under its new id or the one it was saved under', () => {
    // c is dropped too, since its walk goes c, b, old and ends at one of the record's own ids.
    const list = servers('a', 'b>old', 'c>b', 'd>a', 'old');
    expect(ids(jumpCandidates({ id: 'new', name: 'N' }, list, ['old']))).toEqual(['a', 'd']);
    expect(ids(jumpCandidates({ id: 'old', name: 'N' }, list))).toEqual(['a', 'd']);
  });

  it('leaves out a server whose chain would make the record one hop too many', () => {
    const list = servers('a', 'b>a', 'c>b', 'd>c');
    expect(ids(jumpCandidates({ id: 'x', name: 'X' }, list))).toEqual(['a', 'b', 'c', 'd']);
    // A candidate counts as a hop itself: d, c, b, a makes exactly four, while e would need a
    // fifth.
    const longer = servers('a', 'b>a', 'c>b', 'd>c', 'e>d');
    expect(ids(jumpCandidates({ id: 'x', name: 'X' }, longer))).toEqual(['a', 'b', 'c', 'd']);
  });
});
