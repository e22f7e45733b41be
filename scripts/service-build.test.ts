/*
 * Runs real builds of the service and then uses what they produce: the command line in a child
 * process, and the workers for a pool job, a terminal screen and an SFTP download. Both tests
 * share one cache folder, so the second reuses the first one's build as long as the sources stay
 * the same.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { buildSpi, knownHostsFile } from '../test/support/servers.ts';
import { remoteScratchDir } from '../test/support/remoteScratch.ts';
import { sshdInfo } from '../test/support/sshdInfo.ts';
import { Completer } from '../src/core/sftp/Completer.ts';
import { TerminalScreen } from '../src/core/terminal/TerminalScreen.ts';
import { SftpProvider } from '../src/core/sftp/SftpProvider.ts';
import { SftpReq } from '../src/core/sftp/SftpReq.ts';
import { InitStatus } from '../src/shared/status/ServerStatus.ts';
import { ShellFunc } from '../src/shared/status/ShellFunc.ts';
import { nextStatus, statusUpdateReq } from '../src/shared/status/statusRun.ts';
import { useBuiltWorkers } from '../src/core/worker/workerOptions.ts';
import { WorkerPool } from '../src/core/worker/WorkerPool.ts';
import { serviceBuild } from './service-build.mjs';

// Below node_modules, where a build finds the packages it imports (a fresh install has no
// cache folder yet).
const cacheRoot = fileURLToPath(new URL('../node_modules/.cache/', import.meta.url));
mkdirSync(cacheRoot, { recursive: true });
/**
 * A cache of its own starts empty, so the builds in it can be counted, and pruning old builds
 * leaves the default cache alone.
 */
const cacheDir = mkdtempSync(join(cacheRoot, 'velmora-test-'));
const scratch = mkdtempSync(join(tmpdir(), 'velmora-build-'));
const remoteDir = remoteScratchDir('build-remote');
afterAll(() => {
  rmSync(cacheDir, { recursive: true, force: true });
  rmSync(scratch, { recursive: true, force: true });
});

describe('the built service', () => {
  it('is made once by processes that start together, and runs the command line', async () => {
    // All three calls come from this process, so the later two await the first one's unfinished
    // build instead of racing it by rename.
    const builds = await Promise.all([1, 2, 3].map(() => serviceBuild({ cacheDir })));
    expect(new Set(builds.map((b) => b.main)).size).toBe(1);
    // A single entry also shows that the temporary `.tmp-` folder was renamed and not left behind.
    expect(readdirSync(cacheDir)).toHaveLength(1);
    // The child is plain Node without a TypeScript loader, so the import works only if the bundle
    // is JavaScript.
    const script = `const cli = await import(${JSON.stringify(builds[0]!.main)});
      process.exitCode = await cli.main(['script']);`;
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.stdout).toBe(ShellFunc.allScript);
  });

  it('runs pool jobs, transfers and terminal screens in its built workers', async () => {
    const { workers } = await serviceBuild({ cacheDir });
    // Every built entry stands for a real worker source and exists.
    for (const [source, built] of Object.entries(workers)) {
      expect(existsSync(fileURLToPath(source))).toBe(true);
      expect(existsSync(fileURLToPath(built))).toBe(true);
    }
    // Four entries are bundled, but `main` is left out of the worker map, which leaves three.
    expect(Object.keys(workers)).toHaveLength(3);
    // Comes before the screen, pool and provider below are created.
    useBuiltWorkers(workers);

    const screen = new TerminalScreen(20, 4, 10);
    try {
      screen.write('built \x1b[1mscreen\x1b[0m\r\n');
      const data = await new Promise<string>((resolve) => screen.snapshot(resolve));
      // The bold sequence must survive, so plain text alone would not pass.
      expect(data).toContain('built \x1b[1mscreen');
    } finally {
      screen.dispose();
    }

    const pool = new WorkerPool(1);
    try {
      const capture = readFileSync(
        new URL('../src/shared/status/golden/linux-gnu/01.txt', import.meta.url),
        'utf8',
      );
      const parsed = await pool.run('build', 'status', statusUpdateReq(InitStatus.status, capture));
      // The same function run directly on this thread gives the expected value.
      expect(parsed).toEqual(nextStatus(InitStatus.status, capture));
    } finally {
      await pool.close();
    }

    const { users } = sshdInfo();
    const spi = buildSpi(users.password.user, { authorization: users.password.password });
    const provider = new SftpProvider({ knownHostsFile: knownHostsFile(true) });
    try {
      const source = join(remoteDir, 'source.ts');
      // This test's own source serves as the payload.
      writeFileSync(source, readFileSync(fileURLToPath(import.meta.url)), { mode: 0o644 });
      const target = join(scratch, 'copy.ts');
      const done = new Completer();
      const id = provider.add(new SftpReq(spi, source, target, 'download'), done);
      await done.promise;
      // Checked before the contents, so a failed transfer shows its error rather than a missing
      // file.
      expect(provider.get(id)?.error).toBeUndefined();
      expect(readFileSync(target, 'utf8')).toBe(readFileSync(source, 'utf8'));
    } finally {
      provider.dispose();
    }
  });
});
