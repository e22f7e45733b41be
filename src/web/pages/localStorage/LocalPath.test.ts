/*
 * Checks moving through folders as a chain of immutable positions, and the three sort orders of a
 * listing.
 */
import { describe, expect, it } from 'vitest';
import { LocalPath, sortEntries } from './LocalPath.ts';

describe('LocalPath', () => {
  it('goes into folders and back up, never above the start folder', () => {
    let at = new LocalPath('sftp/');
    expect(at.path).toBe('sftp');
    at = at.update('etc').update('ssh');
    expect([at.inner, at.path]).toEqual(['/etc/ssh', 'sftp/etc/ssh']);
    at = at.update('..');
    expect(at.path).toBe('sftp/etc');
    // From "/etc", the first step reaches "/" and the next two stay there.
    at = at.update('..').update('..').update('..');
    expect([at.inner, at.path]).toEqual(['/', 'sftp']);
    expect(new LocalPath('sftp', '/a/b').update('/').path).toBe('sftp');
  });

  it('names folders of the data directory itself without a leading "/"', () => {
    const root = new LocalPath('');
    expect(root.path).toBe('');
    expect(root.update('font').path).toBe('font');
  });
});

describe('sortEntries', () => {
  // Upper case sorts before lower case by code unit, so "B" precedes "a" by name. Sizes 1, 2, 3
  // happen to give the same order, while the times reverse it.
  const entries = [
    { path: 'sftp/b', size: 3, mtime: 1 },
    { path: 'sftp/B', size: 1, mtime: 3 },
    { path: 'sftp/a', size: 2, mtime: 2 },
  ];
  it.each([
    ['name', ['sftp/B', 'sftp/a', 'sftp/b']],
    ['size', ['sftp/B', 'sftp/a', 'sftp/b']],
    ['time', ['sftp/b', 'sftp/a', 'sftp/B']],
  ] as const)('by %s', (by, order) => {
    expect(sortEntries(entries, by).map((e) => e.path)).toEqual(order);
  });
});
