import { chmod, mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KvStore } from './KvStore.ts';
import { useTempDirs } from './testing/tempDirs.ts';

const tempDir = useTempDirs('velmora-modes-');
let umask: number;
let dir: string;

const modeOf = async (name: string) => (await stat(join(dir, name))).mode & 0o777;

beforeEach(async () => {
  // The usual umask and an existing data directory anyone may read: nothing may inherit either.
  umask = process.umask(0o022);
  dir = join(await tempDir(), 'data');
  await mkdir(dir);
  await chmod(dir, 0o755);
});

afterEach(() => {
  process.umask(umask);
});

describe('box file modes', () => {
  it('creates the box file, its lock and a compacted file owner-only', async () => {
    const kv = new KvStore(dir);
    const box = await kv.openBox('server');
    await box.put('k', 'secret host');
    expect([await modeOf('server.kvbx'), await modeOf('server.lock')]).toEqual([0o600, 0o600]);
    // The compacted file is renamed over the box file, so its mode is the box file's now.
    await box.compact();
    expect(await modeOf('server.kvbx')).toBe(0o600);
    await kv.close();
  });

  it('narrows an existing box file readable by others when the box opens', async () => {
    const first = new KvStore(dir);
    await (await first.openBox('server')).put('k', 'v');
    await first.close();
    await chmod(join(dir, 'server.kvbx'), 0o644);

    const kv = new KvStore(dir);
    const box = await kv.openBox('server');
    expect(await modeOf('server.kvbx')).toBe(0o600);
    expect(box.get('k')).toBe('v');
    await kv.close();
  });
});
