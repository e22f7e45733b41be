/*
 * Starts the real command in a child process and checks what a shell would see: exit status,
 * standard output and standard error. Input comes from recorded captures, some damaged on purpose,
 * or from short texts written in the test. Together the cases fix the meaning of the statuses: 0
 * for a printed result, 1 for input that cannot be read and 2 for an unknown command.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const bin = fileURLToPath(new URL('../../../bin/velmora.js', import.meta.url));
const golden = (file: string) =>
  fileURLToPath(new URL(`../../shared/status/golden/${file}`, import.meta.url));

/**
 * Uses the Node binary that runs the tests, so the result does not depend on what the PATH offers.
 */
function velmora(args: string[], input?: string) {
  return spawnSync(process.execPath, [bin, ...args], { encoding: 'utf8', input });
}

describe('velmora command line', () => {
  it('prints the status script byte for byte', () => {
    const run = velmora(['script']);
    expect(run.status).toBe(0);
    expect(run.stdout).toBe(
      readFileSync(new URL('../../shared/status/fixtures/mobile_v38.sh', import.meta.url), 'utf8'),
    );
  });

  it('parses captures in order and prints the snapshot with its figures', () => {
    const run = velmora(['parse-status', golden('macos/01.txt'), golden('macos/02.txt')]);
    expect(run.status).toBe(0);
    const report = JSON.parse(run.stdout) as {
      status: { system: string; more: { sys: string } };
      figures: { net: { speedIn: string }; cpu: { usedPercent: number } };
    };
    // A macOS capture is reported under "bsd"; the kernel name is kept separately in the field
    // below.
    expect(report.status.system).toBe('bsd');
    expect(report.status.more.sys).toBe('Darwin 23.4.0');
    // Loopback left out of the sums.
    expect(report.figures.net.speedIn).toBe('1023.6 KB/s');
    expect(report.figures.cpu.usedPercent).toBe(12.5);
  });

  it('reads standard input for "-" and reports the first failing check', () => {
    // With a string pattern, replace changes the first match only. One lost separator joins two
    // segments, hence 14 instead of 15.
    const capture = readFileSync(golden('linux-gnu/01.txt'), 'utf8').replace('VelmoSep', '');
    const run = velmora(['parse-status', golden('linux-gnu/01.txt'), '-'], capture);
    expect(run.status).toBe(1);
    // The first capture is intact, yet nothing of it is printed: one bad capture fails the whole
    // run.
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain('Segments not match: expect 15, got 14');
  });

  it('reports a reading that fails as a warning on standard error, and still prints the snapshot', () => {
    // The m flag lets the pattern match a line inside the capture, and the two blanks pick the
    // "cpu" line itself, not "cpu0" and its like.
    const capture = readFileSync(golden('linux-gnu/01.txt'), 'utf8').replace(
      /^cpu {2}.*$/m,
      'cpu x',
    );
    const run = velmora(['parse-status', '-'], capture);
    // Unlike a missing separator, one unreadable value does not fail the run.
    expect(run.status).toBe(0);
    expect(run.stderr).toContain(
      'velmora parse-status: Parse: Reading the processors and temperatures failed: Too few processor counters: cpu x',
    );
    expect((JSON.parse(run.stdout) as { status: { system: string } }).status.system).toBe('linux');
  });

  it('refuses an unknown command', () => {
    const run = velmora(['frobnicate']);
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('unknown command "frobnicate"');
  });

  it('parses a captured ping output from a file or standard input and prints it as JSON', () => {
    const file = fileURLToPath(
      new URL('../../shared/ping/golden/busybox-ipv4.txt', import.meta.url),
    );
    // Leaving the file out reads standard input, just as "-" does in the cases below.
    for (const run of [
      velmora(['parse', 'ping', file]),
      velmora(['parse', 'ping'], readFileSync(file, 'utf8')),
    ]) {
      expect(run.status).toBe(0);
      const parsed = JSON.parse(run.stdout) as {
        ip: string;
        results: unknown[];
        statistics: unknown;
      };
      expect(parsed.ip).toBe('127.0.0.1');
      expect(parsed.results[2]).toEqual({ seq: 2, ttl: 64, time: 0.066 });
      expect(parsed.statistics).toEqual({ loss: 0, min: 0.046, avg: 0.058, max: 0.066 });
    }
  });

  it('prints the values a ping output lacks as null', () => {
    const text = 'PING h 56 data bytes\n64 bytes: seq=1 ttl=64 time=? ms\n--- h ---\n1 line\n';
    const run = velmora(['parse', 'ping', '-'], text);
    expect(run.status).toBe(0);
    // The "?" costs only the time, while seq and ttl of that reply are kept. The statistics object
    // stays in place with null values, so a reader can rely on its fields.
    expect(JSON.parse(run.stdout)).toEqual({
      ip: null,
      results: [{ seq: 1, ttl: 64, time: null }],
      statistics: { loss: null, min: null, avg: null, max: null },
    });
  });

  it('reports a ping output it cannot read on standard error with status 1', () => {
    const run = velmora(['parse', 'ping', '-'], "ping: bad address 'nowhere'\n");
    // Comparing all three at once shows the whole outcome if the case fails.
    expect([run.status, run.stdout, run.stderr]).toEqual([
      1,
      '',
      'velmora parse ping: Parse failed\n',
    ]);
  });
});
