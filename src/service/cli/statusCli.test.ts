/*
 * Runs the real command line in a child process and checks what a caller sees of it: exit code,
 * stdout and stderr. The command finds the service through the data directory passed as --data,
 * where the address note lies. Exit 0 stands for no failed server, 1 for a failed one among those
 * listed, and 2 for no service that can be reached. The tests of the running service share one
 * fixture and the last of them changes it, so their order matters.
 */
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolUser } from '../../../test/support/poolUsers.ts';
import { closedPort } from '../../../test/support/ports.ts';
import { buildSpi } from '../../../test/support/servers.ts';
import { sshdInfo } from '../../../test/support/sshdInfo.ts';
import type { ServerPrivateInfo } from '../../core/server/ServerPrivateInfo.ts';
import { useTempDirs } from '../../core/store/testing/tempDirs.ts';
import { seedDataDir } from '../api/serverActions/testing/seedDataDir.ts';
import { serviceAddressFileName } from '../serviceAddress.ts';
import { storedSessions } from '../testing/storedSessions.ts';
import { startTestService, type ServiceFixture } from '../testing/serviceFixture.ts';
import { makeSelfSignedCertificate } from '../tls/selfSignedCertificate.ts';
import type { StatusRow } from './statusRows.ts';

const bin = fileURLToPath(new URL('../../../bin/velmora.js', import.meta.url));
const tempDir = useTempDirs('velmora-status-cli-');
/**
 * Compared as an array, so order counts too: a key added, removed or moved in the object statusRow
 * returns has to change here as well.
 */
const rowKeys = [
  'id',
  'name',
  'state',
  'cpuPercent',
  'memPercent',
  'diskPercent',
  'netInBytesPerSecond',
  'netOutBytesPerSecond',
  'temperatureCelsius',
  'error',
];

/** Runs the command without blocking this process: the service in it has to answer. */
function velmora(args: string[]): Promise<{ status: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [bin, ...args], { encoding: 'utf8' }, (error, stdout, stderr) => {
      // The error is null on exit 0. Otherwise its code is the exit number, but a string such as
      // ENOENT when the process could not start, and null when a signal ended it; both of those
      // become 1, so status 1 alone does not prove that a server failed.
      const status = error === null ? 0 : typeof error.code === 'number' ? error.code : 1;
      resolve({ status, stdout, stderr });
    });
  });
}

describe('velmora status without a service', () => {
  // Linux pids stay below 2 ** 22 + 1 = 4194305, so no live process there can hold the noted one.
  it.each([
    ['an empty data directory', undefined],
    // What a killed service leaves behind: its address, under a process that is gone.
    [
      'the address note of a process that is gone',
      { url: 'http://127.0.0.1:9/', pid: 2 ** 22 + 1 },
    ],
  ])('says no service runs on %s, exit 2', async (_, note) => {
    const dir = await tempDir();
    if (note !== undefined)
      await writeFile(join(dir, serviceAddressFileName), JSON.stringify(note));
    const run = await velmora(['status', '--data', dir]);
    expect(run).toMatchObject({ status: 2, stdout: '' });
    expect(run.stderr).toBe(
      `velmora status: no Velmora service runs on ${dir}; start one with "velmora serve --data ${dir}".\n`,
    );
  });
});

describe('velmora status with a running service', () => {
  let fx: ServiceFixture;
  let good: ServerPrivateInfo;
  let bad: ServerPrivateInfo;

  beforeAll(async () => {
    const login = poolUser(0);
    good = buildSpi(login.user, { name: 'web', authorization: login.password });
    // Nothing listens on this port, so the connection is refused and the server ends as failed
    // with a reason to match.
    bad = buildSpi('nobody', { name: 'gone', port: await closedPort(), authorization: 'x' });
    fx = await startTestService({
      prepare: (dir) => seedDataDir(dir, { servers: [good, bad], trust: [sshdInfo()] }),
    });
    // Awaited because both tests expect settled states, one finished and one failed.
    await fx.service.registry.pros.server.refresh();
  });

  afterAll(async () => {
    await fx.close();
  });

  it('prints every server as JSON with its figures or its failure, exit 1', async () => {
    const run = await velmora(['status', '--json', '--data', fx.dir]);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(1);
    const rows = JSON.parse(run.stdout) as StatusRow[];
    // The same keys in the same order for every server, failed or not.
    for (const row of rows) expect(Object.keys(row)).toEqual(rowKeys);
    expect(rows).toHaveLength(2);
    const [web, gone] = [rows.find((r) => r.id === good.id), rows.find((r) => r.id === bad.id)];
    expect(web).toMatchObject({ name: 'web', state: 'finished', error: null });
    for (const figure of [web?.cpuPercent, web?.memPercent, web?.diskPercent]) {
      expect(figure).toBeGreaterThanOrEqual(0);
      expect(figure).toBeLessThanOrEqual(100);
    }
    // CPU may well read 0 on an idle machine, but a running one has some memory in use, so this
    // bound is strict.
    expect(web?.memPercent).toBeGreaterThan(0);
    expect(gone).toMatchObject({
      name: 'gone',
      state: 'failed',
      cpuPercent: null,
      memPercent: null,
      diskPercent: null,
      temperatureCelsius: null,
      error: expect.stringMatching(/ECONNREFUSED|refused/i),
    });
  });

  it('prints a table with the failure under its server, exit 1; exit 0 once none is failed', async () => {
    const run = await velmora(['status', '--data', fx.dir]);
    expect(run.status).toBe(1);
    const lines = run.stdout.split('\n');
    expect(lines[0]).toMatch(/^NAME\s+STATE\s+CPU\s+MEM\s+DISK\s+NET IN\s+NET OUT\s+TEMP$/);
    // The name is padded to the width of NAME, so "web" is followed by a space even before the
    // column gap.
    expect(lines.find((l) => l.startsWith('web '))).toMatch(/finished\s+[\d.]+%\s+[\d.]+%\s+\d+%/);
    const goneAt = lines.findIndex((l) => l.startsWith('gone '));
    expect(lines[goneAt]).toMatch(/failed\s+-\s+-\s+-/);
    expect(lines[goneAt + 1]).toMatch(/^ {4}\S/);

    // Each run signs out again: a command run every minute must not pile up sessions.
    await expect.poll(() => storedSessions(fx.dir)).toBe(0);

    // Leaves only the finished server, which turns the exit code from 1 to 0. A test that needs
    // the failed server has to run before this one.
    await fx.service.registry.pros.server.delServer(bad.id);
    const healthy = await velmora(['status', '--json', '--data', fx.dir]);
    expect(healthy.status).toBe(0);
    expect((JSON.parse(healthy.stdout) as StatusRow[]).map((r) => r.id)).toEqual([good.id]);
  });
});

describe('velmora status with a service on HTTPS', () => {
  let fx: ServiceFixture;

  beforeAll(async () => {
    fx = await startTestService({ tls: { kind: 'generated' } });
  });

  afterAll(async () => {
    await fx.close();
  });

  it('trusts the certificate the service noted, and no other', async () => {
    // No servers are seeded here, so the empty list with exit 0 shows that the command got its
    // answer over TLS.
    expect(await velmora(['status', '--json', '--data', fx.dir])).toMatchObject({
      status: 0,
      stdout: '[]\n',
    });
    // A note that names another certificate than the one served: the token is not sent.
    const notePath = join(fx.dir, serviceAddressFileName);
    const note = JSON.parse(await readFile(notePath, 'utf8')) as { certificate: string };
    const other = await makeSelfSignedCertificate({ dns: ['localhost'], ips: ['127.0.0.1'] }, 1);
    // The spread keeps the rest of the note, so the certificate is the only thing that differs
    // from the run above.
    await writeFile(notePath, JSON.stringify({ ...note, certificate: other.cert }));
    const run = await velmora(['status', '--data', fx.dir]);
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('cannot be reached');
    expect(await storedSessions(fx.dir)).toBe(0);
  });
});
