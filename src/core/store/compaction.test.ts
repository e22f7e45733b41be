/*
 * Checks when a box rewrites its file without dead frames, what survives the rewrite and what a
 * failed one leaves behind. The tests count frames in the file itself and compare them with the
 * box's values and statistics. Reopening through a new KvStore then shows that the file alone
 * holds the right content.
 */
import { readFile, readdir, stat, truncate } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { walkFrames } from './frames.ts';
import type { KvBox } from './KvBox.ts';
import { KvStore } from './KvStore.ts';
import { useTempDirs } from './testing/tempDirs.ts';

const tempDir = useTempDirs();

async function framesIn(dir: string): Promise<number> {
  let count = 0;
  walkFrames(await readFile(join(dir, 'c.kvbx')), () => count++);
  return count;
}

async function boxWith(dir: string, keys: number): Promise<KvBox> {
  const box = (await new KvStore(dir).openBox('c')) as KvBox;
  await box.putAll(new Map(Array.from({ length: keys }, (_, i) => [`k${i}`, i])));
  return box;
}

describe('compaction', () => {
  it.each([
    [10, 61],
    [1000, 151],
  ])('in a box of %i keys starts at %i overwrites, not one earlier', async (keys, overwrites) => {
    const dir = await tempDir();
    const box = await boxWith(dir, keys);
    // Each overwrite appends a frame and leaves a dead one. With 10 keys, 60 overwrites give 70
    // frames; the 61st, below, brings the file back to 10.
    for (let i = 1; i < overwrites; i++) await box.put('k0', -i);
    expect(await framesIn(dir)).toBe(keys + overwrites - 1);
    await box.put('k0', 'last');
    expect(await framesIn(dir)).toBe(keys);
    expect(box.stats.deadFrames).toBe(0);
    expect(box.get('k0')).toBe('last');
    expect(box.get(`k${keys - 1}`)).toBe(keys - 1);
    // A write after compaction must land in the new file at the right place, which the reopened
    // box confirms.
    await box.put('k1', 'after');
    await box.close();
    const again = await new KvStore(dir).openBox('c');
    expect(again.length).toBe(keys);
    expect(again.get('k0')).toBe('last');
    expect(again.get('k1')).toBe('after');
    await again.close();
  });

  it('copies frames larger than its 64,000-byte blocks', async () => {
    const dir = await tempDir();
    const box = (await new KvStore(dir).openBox('c')) as KvBox;
    const big = (n: number) => String(n).repeat(150_000);
    await box.putAll({ a: big(1), b: 'small', c: big(2) });
    await box.put('b', 'replaced');
    await box.put('a', big(3));
    // The put is issued while the compaction is still pending; its frame must end up in the
    // compacted file, giving four in total.
    const writes = [box.compact(), box.put('d', 'during')];
    expect(box.get('d')).toBe('during');
    await Promise.all(writes);
    expect(await framesIn(dir)).toBe(4);
    expect((await stat(join(dir, 'c.kvbx'))).size).toBe(box.stats.fileSize);
    await box.close();
    const again = await new KvStore(dir).openBox('c');
    expect(again.values()).toEqual([big(3), 'replaced', big(2), 'during']);
    await again.close();
  });

  it('fails on a file cut behind its back, leaving no compaction file', async () => {
    const dir = await tempDir();
    const box = await boxWith(dir, 20);
    await truncate(join(dir, 'c.kvbx'), 100);
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    // The failed compaction must remove its partial output; the data file and the lock remain
    // because the box is still open.
    expect((await readdir(dir)).sort()).toEqual(['c.kvbx', 'c.lock']);
    await box.close();
  });
});
