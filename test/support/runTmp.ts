// Every temporary folder of a test run lives in one folder of the run's (the run's TMPDIR, which
// the test files' processes inherit), removed when the run ends, also after a failed test. A run
// that died leaves its folder to the next run's start.
import { chmodSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The machine's temporary folder, the same for every run and every test file of a run. */
export const machineTmp = process.env.VELMORA_MACHINE_TMP ?? tmpdir();

const prefix = 'velmora-run-';

function isLive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the folders of runs that are over, in `root`. */
export function sweepEndedRuns(root = machineTmp): string[] {
  const swept: string[] = [];
  for (const name of readdirSync(root)) {
    if (!name.startsWith(prefix)) continue;
    const pid = Number(name.slice(prefix.length));
    if (!Number.isInteger(pid) || pid <= 0 || isLive(pid)) continue;
    rmSync(join(root, name), { recursive: true, force: true });
    swept.push(name);
  }
  return swept;
}

/** Makes the folder of run `pid` and points this process's TMPDIR (and its children's) at it. */
export function openRunTmp(pid = process.pid, root = machineTmp): string {
  sweepEndedRuns(root);
  const dir = join(root, `${prefix}${pid}`);
  mkdirSync(dir, { recursive: true });
  // As open as the machine's: the harness's sshd users reach files in folders made in it.
  chmodSync(dir, 0o1777);
  process.env.VELMORA_MACHINE_TMP = root;
  process.env.TMPDIR = dir;
  return dir;
}

/** Removes the run's folder and points TMPDIR back at the machine's. */
export function closeRunTmp(dir: string, root = machineTmp): void {
  rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  process.env.TMPDIR = root;
}
