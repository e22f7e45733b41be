import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import {
  claimedByOtherRuns,
  claimNext,
  claimOwner,
  earlierClaims,
  releaseClaims,
} from './poolClaims.ts';

const run = promisify(execFile);
const tsx = join(import.meta.dirname, '../../node_modules/.bin/tsx');
const module = join(import.meta.dirname, 'poolClaims.ts');

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The id of a process that has ended. */
function endedPid(): number {
  const done = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], {
    encoding: 'utf8',
  });
  return Number(done.stdout.trim());
}

describe('pool claims', () => {
  it('never hands one user to two processes claiming at once', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-claims-test-'));
    // The workers of one run: the run is this process, which lives on.
    const script =
      `import { claimNext, claimOwner } from ${JSON.stringify(module)};` +
      'const [dir, file, runPid] = process.argv.slice(-3);' +
      'const owner = claimOwner(Number(runPid), file);' +
      'console.log(Array.from({ length: 5 }, () => claimNext(dir, owner, 40)).join(","));';
    const outputs = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        run(tsx, ['--eval', script, dir, `file-${i}`, String(process.pid)]).then((r) =>
          r.stdout.trim().split(','),
        ),
      ),
    );
    const all = outputs.flat().map(Number);
    expect(new Set(all).size).toBe(40);
    // Each process finds its own claims again, as a rerun of its file would.
    outputs.forEach((mine, i) =>
      expect(earlierClaims(dir, claimOwner(process.pid, `file-${i}`))).toEqual(
        mine.map(Number).sort((a, b) => a - b),
      ),
    );
    expect(() => claimNext(dir, claimOwner(process.pid, 'late'), 40)).toThrow(/raise poolSize/);
  }, 60_000);

  it('keeps the users of other runs still going, and takes over those of a run that ended', () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-claims-test-'));
    const gone = endedPid();
    // Another run still going: its users are not handed out, nor listed as this run's.
    const other = process.ppid;
    expect(claimNext(dir, claimOwner(other, 'a.test.ts'), 3)).toBe(0);
    expect(claimNext(dir, claimOwner(gone, 'b.test.ts'), 3)).toBe(1);
    expect([...claimedByOtherRuns(dir, process.pid)]).toEqual([0]);
    const mine = claimOwner(process.pid, 'c.test.ts');
    expect(claimNext(dir, mine, 3)).toBe(1);
    expect(claimNext(dir, mine, 3)).toBe(2);
    expect(earlierClaims(dir, mine)).toEqual([1, 2]);
    expect(() => claimNext(dir, mine, 3)).toThrow(/raise poolSize/);
    // At the end of this run its users are free again; the other run keeps its own.
    releaseClaims(dir, process.pid);
    expect(earlierClaims(dir, mine)).toEqual([]);
    expect(earlierClaims(dir, claimOwner(other, 'a.test.ts'))).toEqual([0]);
  });
});
