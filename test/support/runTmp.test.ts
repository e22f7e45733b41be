/*
 * Walks one run folder through its whole life under a scratch root: folders of an ended and a live
 * process are planted, this process's folder is opened beside them, then closed, with disk and
 * TMPDIR checked along the way.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { closeRunTmp, machineTmp, openRunTmp, sweepEndedRuns } from './runTmp.ts';

describe("a test run's temporary folder", () => {
  let root = '';
  const before = { ...process.env };
  afterEach(() => {
    process.env.TMPDIR = before.TMPDIR;
    // openRunTmp points this variable at the scratch root and closeRunTmp leaves it so, hence the
    // restore here.
    if (before.VELMORA_MACHINE_TMP === undefined) delete process.env.VELMORA_MACHINE_TMP;
    else process.env.VELMORA_MACHINE_TMP = before.VELMORA_MACHINE_TMP;
    rmSync(root, { recursive: true, force: true });
  });

  it('holds what the run makes, is gone at its end, and a dead run leaves none behind', () => {
    root = mkdtempSync(join(machineTmp, 'velmora-runtmp-test-'));
    // A process that has ended: its run died without its teardown.
    const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], {
      encoding: 'utf8',
    }).stdout;
    mkdirSync(join(root, `velmora-run-${ended}`, 'velmora-known-x'), { recursive: true });
    // The parent process outlives this test, so its pid counts as live.
    mkdirSync(join(root, `velmora-run-${process.ppid}`));

    const dir = openRunTmp(process.pid, root);
    expect(process.env.TMPDIR).toBe(dir);
    // The mask 0o7777 keeps the sticky bit in the comparison; 0o777 would drop it.
    expect(statSync(dir).mode & 0o7777).toBe(0o1777);
    expect(existsSync(join(root, `velmora-run-${ended}`))).toBe(false);
    // A run still going keeps its folder.
    expect(existsSync(join(root, `velmora-run-${process.ppid}`))).toBe(true);

    mkdirSync(join(dir, 'velmora-key-y'));
    closeRunTmp(dir, root);
    expect(existsSync(dir)).toBe(false);
    expect(process.env.TMPDIR).toBe(root);
    // The parent's folder is still there, but a live run's folder is skipped, so nothing is swept.
    expect(sweepEndedRuns(root)).toEqual([]);
  });
});
