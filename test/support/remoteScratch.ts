// Files on the "server" side of a test are read and written by the sshd's unprivileged users, who
// cannot reach into a checkout under /root or a 0700 folder: they live in the run's temporary
// folder instead, which is as open as /tmp and goes with the run.
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';

/** A folder every test user may read and write, removed after the test file. */
export function remoteScratchDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `velmora-${name}-`));
  chmodSync(dir, 0o777);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}
