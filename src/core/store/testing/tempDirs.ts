/*
 * Hands out temporary directories and registers the hook that deletes them, so it must be called
 * where vitest accepts hooks.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';

/** Fresh directories for one test file, removed after each test. */
export function useTempDirs(prefix = 'velmora-store-'): () => Promise<string> {
  const made: string[] = [];
  afterEach(async () => {
    // splice empties the list, so later tests do not delete these directories again.
    await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
  });
  return async () => {
    const dir = await mkdtemp(join(tmpdir(), prefix));
    made.push(dir);
    return dir;
  };
}
