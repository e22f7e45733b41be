/*
 * Runs the real status script with `sh` on the machine under test and compares the parsed figures
 * with what Node reports about it. The script is written once to a temporary directory at load
 * time, shared by both tests and removed afterwards. The first test expects a Linux machine.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, hostname, tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Cpus } from './Cpus.ts';
import { findRootDisk } from './Disk.ts';
import { InitStatus } from './ServerStatus.ts';
import { ShellFunc, statusSeparator } from './ShellFunc.ts';
import { nextStatus } from './statusRun.ts';

const dir = mkdtempSync(join(tmpdir(), 'velmora-script-'));
const script = join(dir, 'mobile_v38.sh');
writeFileSync(script, ShellFunc.allScript);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The last command (nvidia-smi) is missing here, so the script's own exit status is not 0.
const runStatus = () => spawnSync('sh', [script, '-s'], { encoding: 'utf8' }).stdout;

describe('the status script on this machine', () => {
  it('prints 15 segments that parse into figures agreeing with the machine', () => {
    const first = runStatus();
    expect(first.split(statusSeparator)).toHaveLength(15);
    // Two runs are needed because processor use comes from the difference between two samples.
    const ss = nextStatus(nextStatus(InitStatus.status, first), runStatus());

    expect(ss.system).toBe('linux');
    expect(Cpus.coresCount(ss.cpu)).toBe(cpus().length);
    // The snapshot counts KiB, Node counts bytes.
    expect(ss.mem.total * 1024).toBe(totalmem());
    expect(findRootDisk(ss.disk)?.mount).toBe('/');
    expect(ss.netSpeed.now.map((p) => p.device)).toContain('lo');
    expect(ss.more.host).toBe(hostname());
    const busy = Cpus.usedPercent(ss.cpu);
    expect(busy).toBeGreaterThanOrEqual(0);
    expect(busy).toBeLessThanOrEqual(100);
  });

  it('answers an unknown argument', () => {
    // `execFileSync` throws on a non-zero exit status, so this also requires the script to exit
    // with 0.
    expect(execFileSync('sh', [script, '-x'], { encoding: 'utf8' })).toBe('Invalid argument -x\n');
  });
});
