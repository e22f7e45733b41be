/*
 * Runs the real launcher in a child process with "parse" and judges it from outside, by exit
 * status, standard output and standard error. The cases that only need a finished run go through
 * one synchronous helper, which feeds the capture as standard input or lets the arguments name a
 * file. The last case spawns asynchronously instead, because it has to close the pipe while the
 * command is still writing. Captures come from fixture files found relative to this file, so the
 * working directory does not matter.
 */
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const bin = fileURLToPath(new URL('../../../bin/velmora.js', import.meta.url));
const fixture = (url: URL) => fileURLToPath(url);

function velmora(args: string[], input?: string) {
  return spawnSync(process.execPath, [bin, 'parse', ...args], { encoding: 'utf8', input });
}

describe('velmora parse', () => {
  it('prints the processes of a listing on standard input, and the rows it could not read', () => {
    // The appended row starts with "x" where a PID belongs, so it must land in errors while the
    // fixture's own rows are still listed.
    const text = `${readFileSync(fixture(new URL('../../shared/process/fixtures/linux-busybox-vsz-ps-w.txt', import.meta.url)), 'utf8')}x root 1 S oops\n`;
    const run = velmora(['ps', '-'], text);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const result = JSON.parse(run.stdout) as { procs: { pid: number }[]; errors: string };
    expect(result.procs.map((p) => p.pid)).toContain(873);
    expect(result.errors).toBe('x root 1 S oops: PID is not a number: x');
  });

  it('reads a package listing from a file and prints the packages with their upgrade', () => {
    const run = velmora([
      'pkg',
      'opkg',
      fixture(new URL('../../core/pkg/fixtures/opkg-list-upgradable.txt', import.meta.url)),
    ]);
    expect(run.status).toBe(0);
    const result = JSON.parse(run.stdout) as { packages: { package: string }[]; upgrade: string };
    expect(result.packages.map((p) => p.package)).toEqual(['busybox', 'luci-app-firewall']);
    expect(result.upgrade).toBe('opkg upgrade busybox luci-app-firewall');
  });

  // Status 1 means the arguments were fine but the input could not be read or parsed; status 2
  // means the arguments were wrong. "pkg" alone has 0 arguments where at least 1 is required, so
  // it gets the usage, while "dpkg" passes that count and is refused by the kind's parser.
  it.each([
    { args: ['ps'], input: 'sh: ps: not found\n', status: 1, stderr: 'Not a process listing' },
    { args: ['pkg', 'pacman'], input: 'oops\n', status: 1, stderr: 'Not a package line: oops' },
    { args: ['pkg', 'dpkg'], input: '', status: 2, stderr: 'unknown package manager "dpkg"' },
    { args: ['pkg'], input: '', status: 2, stderr: 'usage: parse pkg MANAGER [FILE]' },
    { args: ['ps', '/nonexistent/ps.txt'], input: '', status: 1, stderr: 'cannot read' },
    { args: ['frob'], input: '', status: 2, stderr: 'unknown kind "frob"' },
  ])('$args: exit $status and says why on standard error', ({ args, input, status, stderr }) => {
    const run = velmora(args, input);
    expect(run.status).toBe(status);
    // A failure leaves standard output empty, so a program reading the JSON never gets half a
    // result.
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(stderr);
  });

  it('ends quietly with status 0 when its reader closes early, as `velmora parse ps | head` does', async () => {
    const rows = readFileSync(
      fixture(new URL('../../shared/process/fixtures/linux-busybox-vsz-ps-w.txt', import.meta.url)),
      'utf8',
    );
    // The header is split off so that it appears once on top, with only the process rows repeated.
    const [header, ...body] = rows.trimEnd().split('\n');
    // Far more than a pipe holds, so the writes are still going when the reader leaves.
    const input = `${header}\n${Array(4000).fill(body.join('\n')).join('\n')}\n`;
    const child = spawn(process.execPath, [bin, 'parse', 'ps', '-'], { stdio: 'pipe' });
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.stdin.end(input);
    // Closing the read end after the first chunk makes a later write in the child fail with EPIPE.
    child.stdout.once('data', () => child.stdout.destroy());
    // The close event comes after the output streams have ended too, so stderr is complete when it
    // is compared.
    const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
  });
});
