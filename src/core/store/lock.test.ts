/*
 * Checks that a box has one holder at a time, both between processes and between stores of one
 * process. Child processes started in 'hold' mode play the other holder and report through their
 * output lines and exit code. Closing the box or the death of its holder must make it available
 * again.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KvStore } from './KvStore.ts';
import { killHard, startBoxChild } from './testing/children.ts';
import { useTempDirs } from './testing/tempDirs.ts';

const tempDir = useTempDirs();

describe('box lock', () => {
  it('refuses a box that another process holds, naming it, until that one closes', async () => {
    const dir = await tempDir();
    const child = startBoxChild('hold', dir);
    // Waiting for the line matters: before it the child may not hold the box yet, and the open
    // below could succeed.
    await child.waitFor((line) => line === 'ready');
    await expect(new KvStore(dir).openBox('server')).rejects.toThrow(
      `Box "server" is open in another process (pid ${child.process.pid}); close it there first.`,
    );
    // Ending its input tells the child to finish, and exit code 0 must arrive before the box is
    // tried again.
    child.process.stdin?.end();
    expect(await child.exited).toBe(0);
    const box = await new KvStore(dir).openBox('server');
    await box.close();
  });

  it('is refused to another process while this one holds it', async () => {
    const dir = await tempDir();
    const box = await new KvStore(dir).openBox('server');
    const child = startBoxChild('hold', dir);
    // The refused child exits with 3 and prints a single line that names this process.
    expect(await child.exited).toBe(3);
    expect(child.lines).toEqual([
      expect.stringContaining(
        `refused Box "server" is open in another process (pid ${process.pid})`,
      ),
    ]);
    await box.close();
    expect(await readdir(dir)).not.toContain('server.lock');
  });

  it('is taken over from a process that died holding it', async () => {
    const dir = await tempDir();
    const child = startBoxChild('hold', dir);
    await child.waitFor((line) => line === 'ready');
    await killHard(child);
    // The lock file outlives the killed process and still carries its pid, so its mere presence
    // must not block the next open.
    const stale = JSON.parse(await readFile(join(dir, 'server.lock'), 'utf8')) as { pid: number };
    expect(stale.pid).toBe(child.process.pid);
    const box = await new KvStore(dir).openBox('server');
    const mine = JSON.parse(await readFile(join(dir, 'server.lock'), 'utf8')) as { pid: number };
    expect(mine.pid).toBe(process.pid);
    await box.close();
  });

  it('refuses a second store of this process on the same directory', async () => {
    const dir = await tempDir();
    const box = await new KvStore(dir).openBox('server');
    // Both stores share one pid, so this case has its own message instead of naming another
    // process.
    await expect(new KvStore(dir).openBox('server')).rejects.toThrow(
      'Box "server" is already open in this process',
    );
    await box.close();
    await (await new KvStore(dir).openBox('server')).close();
  });
});
