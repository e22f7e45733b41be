// Claims of pool users by test file: a claim is a file named after the user's index in the claims
// folder, created exclusively and holding its owner (the run and the claiming test file), so
// parallel processes never get the same user. The folder is the machine's, not the run's: the
// accounts are the machine's too, and runs from several checkouts at once must not share one
// (one run's status script and ~/.bashrc stand-ins would be undone by the other's).
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { machineTmp } from './runTmp.ts';

/** The claims of every test run on this machine. */
export const machineClaimsDir = join(machineTmp, 'velmora-pool-claims');

/** Who holds a claim: the run (the process id of its main process) and the test file. */
export function claimOwner(run: number, file: string): string {
  return `${run} ${file}`;
}

function runOf(owner: string): number {
  return Number(owner.slice(0, owner.indexOf(' ')));
}

function isLive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function ownerAt(dir: string, i: number): string | undefined {
  try {
    return readFileSync(join(dir, String(i)), 'utf8');
  } catch {
    return undefined;
  }
}

function claimIndexes(dir: string): number[] {
  return readdirSync(dir)
    .map(Number)
    .filter((i) => Number.isInteger(i));
}

/** The indexes `owner` claimed earlier, in order (a rerun keeps its users). */
export function earlierClaims(dir: string, owner: string): number[] {
  return claimIndexes(dir)
    .filter((i) => ownerAt(dir, i) === owner)
    .sort((a, b) => a - b);
}

/** The indexes claimed by runs other than `run` that are still going. */
export function claimedByOtherRuns(dir: string, run: number): Set<number> {
  let indexes: number[];
  try {
    indexes = claimIndexes(dir);
  } catch {
    return new Set();
  }
  return new Set(
    indexes.filter((i) => {
      const owner = ownerAt(dir, i);
      if (owner === undefined) return false;
      const holder = runOf(owner);
      return holder !== run && isLive(holder);
    }),
  );
}

const pause = new Int32Array(new SharedArrayBuffer(4));

/** Runs `action` while no other process takes over a claim (claims are made synchronously). */
function underLock<T>(dir: string, action: () => T): T {
  const lock = join(dir, '.takeover-lock');
  for (let attempt = 0; ; attempt++) {
    try {
      mkdirSync(lock);
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      // A process killed while holding it leaves it behind.
      if (attempt > 100 && Date.now() - statSync(lock).mtimeMs > 10_000) rmdirSync(lock);
      Atomics.wait(pause, 0, 0, 10);
    }
  }
  try {
    return action();
  } finally {
    rmdirSync(lock);
  }
}

function tryClaim(dir: string, i: number, owner: string): boolean {
  try {
    writeFileSync(join(dir, String(i)), owner, { flag: 'wx' });
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return false;
  }
}

/** Claims `i` when the run holding it has ended without letting it go (it was killed). */
function takeOverStale(dir: string, i: number, owner: string): boolean {
  return underLock(dir, () => {
    const held = ownerAt(dir, i);
    if (held !== undefined && isLive(runOf(held))) return false;
    // Made but not yet written by the process claiming it (the file is created, then filled).
    if (held === '' && Date.now() - statSync(join(dir, String(i))).mtimeMs < 10_000) return false;
    if (held !== undefined) unlinkSync(join(dir, String(i)));
    return tryClaim(dir, i, owner);
  });
}

/** Claims the first free index below `size` for `owner`. */
export function claimNext(dir: string, owner: string, size: number): number {
  for (let i = 0; i < size; i++) {
    if (tryClaim(dir, i, owner) || takeOverStale(dir, i, owner)) return i;
  }
  throw new Error(
    `All ${size} pool users of the test sshd are claimed by other test files: ` +
      'raise poolSize in test/support/testUsers.ts.',
  );
}

/** The indexes run `run` holds. */
export function claimsOf(dir: string, run: number): number[] {
  return claimIndexes(dir).filter((i) => {
    const owner = ownerAt(dir, i);
    return owner !== undefined && runOf(owner) === run;
  });
}

/** Lets go of every claim of `run`, at its end. */
export function releaseClaims(dir: string, run: number): void {
  for (const i of claimIndexes(dir)) {
    const owner = ownerAt(dir, i);
    if (owner !== undefined && runOf(owner) === run) unlinkSync(join(dir, String(i)));
  }
}

/** The machine's claims folder, made on first use; every run (all as root here) writes in it. */
export function ensureClaimsDir(dir: string = machineClaimsDir): string {
  mkdirSync(dir, { recursive: true, mode: 0o755 });
  return dir;
}

/**
 * `count` pool users for this process as a whole (a bench runs outside the test runner): claimed
 * like a test file's, so no test run takes them meanwhile; `release` lets them go.
 */
export function claimForProcess(
  count: number,
  label: string,
  size: number,
): { indexes: number[]; release: () => void } {
  const dir = ensureClaimsDir();
  const owner = claimOwner(process.pid, label);
  const indexes: number[] = [];
  try {
    while (indexes.length < count) indexes.push(claimNext(dir, owner, size));
  } catch (e) {
    releaseClaims(dir, process.pid);
    throw e;
  }
  return { indexes, release: () => releaseClaims(dir, process.pid) };
}
