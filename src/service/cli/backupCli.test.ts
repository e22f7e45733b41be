/*
 * Runs the real command in child processes on temporary data directories and checks exit status,
 * output and the stores afterwards. In the first group nothing holds the directories, so the
 * command opens them itself; in the second a service inside this test process holds them and has
 * to answer. The helpers close the stores they open, because a held lock would send the command
 * looking for a service.
 */
import { execFile } from 'node:child_process';
import { stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fillStores } from '../../core/backup/testing/fillStores.ts';
import { openStores } from '../../core/records/openStores.ts';
import { Stores } from '../../core/records/Stores.ts';
import { useTempDirs } from '../../core/store/testing/tempDirs.ts';
import { startTestService } from '../testing/serviceFixture.ts';
import { storedSessions } from '../testing/storedSessions.ts';

const bin = fileURLToPath(new URL('../../../bin/velmora.js', import.meta.url));
const tempDir = useTempDirs('velmora-backup-cli-');

/** Runs the command without blocking this process: a service in it may have to answer. */
function velmora(args: string[]): Promise<{ status: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [bin, ...args], { encoding: 'utf8' }, (error, stdout, stderr) => {
      // `error.code` is the exit status when the command ran and ended with a failure. It is a
      // string such as "ENOENT" when the process could not start; that counts as 1.
      const status = error === null ? 0 : typeof error.code === 'number' ? error.code : 1;
      resolve({ status, stdout, stderr });
    });
  });
}

async function filledDataDir(given?: string): Promise<string> {
  const dir = given ?? (await tempDir());
  const opened = await openStores(dir);
  await fillStores(opened.stores);
  await opened.close();
  return dir;
}

/**
 * Opens the stores itself, so it fits only a directory that no service holds at that moment.
 */
async function serverIds(dir: string): Promise<string[]> {
  const opened = await openStores(dir);
  try {
    return opened.stores.server.fetch().map((spi) => spi.id);
  } finally {
    await opened.close();
  }
}

describe('velmora backup on a data directory', () => {
  it('exports to a 0600 file that restores into a new data directory, printing the changes', async () => {
    const from = await filledDataDir();
    const file = join(await tempDir(), 'backup.json');
    const exported = await velmora(['backup', 'export', file, '--data', from]);
    expect(exported).toMatchObject({ status: 0, stdout: `Wrote the backup to ${file}\n` });
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect((await stat(file)).mode & 0o777).toBe(0o600);

    // The directory "new" does not exist yet, so the restore has to create it.
    const to = join(await tempDir(), 'new');
    const restored = await velmora(['backup', 'restore', file, '--force', '--data', to]);
    expect(restored.status).toBe(0);
    expect(restored.stdout).toContain('servers: 2 added, 0 replaced, 0 removed');
    expect(restored.stdout).toContain('keys: 1 added, 0 replaced, 0 removed');
    expect(await serverIds(to)).toEqual(await serverIds(from));

    // Unforced, a backup that is not newer than the data changes nothing.
    const again = await velmora(['backup', 'restore', file, '--data', to]);
    expect(again).toMatchObject({ status: 0, stdout: expect.stringMatching(/^Nothing restored/) });
  });

  it.each([
    ['a damaged file', '[1,2', [], /not a JSON array/],
    ['an encrypted file without its passphrase', 'sealed', [], /passphrase/],
    ['an encrypted file with a wrong passphrase', 'sealed', ['wrong'], /does not open/],
  ])('refuses %s with exit 1 and the reason, changing nothing', async (_, content, pass, why) => {
    const dir = await filledDataDir();
    const work = await tempDir();
    const file = join(work, 'b.json');
    // "sealed" is a marker, not file content: the backup is then a real export, encrypted with the
    // passphrase in "right".
    if (content === 'sealed') {
      await writeFile(join(work, 'right'), 'right horse\n');
      await velmora([
        'backup',
        'export',
        file,
        '--data',
        dir,
        '--passphrase-file',
        join(work, 'right'),
      ]);
    } else {
      await writeFile(file, content);
    }
    const args = ['backup', 'restore', file, '--force', '--data', dir];
    // An empty list leaves the option out, which is the case of the missing passphrase;
    // `['wrong']` supplies one that differs from "right horse".
    if (pass.length > 0) {
      await writeFile(join(work, 'pass'), `${pass[0]}\n`);
      args.push('--passphrase-file', join(work, 'pass'));
    }
    // Taken after the export and before the restore, so a difference at the end can come only from
    // the refused restore.
    const before = await serverIds(dir);
    const run = await velmora(args);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(why);
    expect(await serverIds(dir)).toEqual(before);
  });
});

describe('velmora backup while the service runs', () => {
  it('exports and restores through the running service', async () => {
    const fx = await startTestService({
      // `filledDataDir` has closed its stores when this resolves, so the lock is free again for
      // the service.
      prepare: (dir) => filledDataDir(dir).then(() => undefined),
    });
    try {
      const exported = await velmora(['backup', 'export', '-', '--data', fx.dir]);
      expect(exported.status).toBe(0);
      const file = join(await tempDir(), 'b.json');
      await writeFile(file, exported.stdout);

      // The service shares this process and its static `Stores`, so the deletion acts on its live
      // data. The backup still holds both servers: restoring adds this one, and the unchanged
      // other one is not counted as replaced.
      await Stores.server.delete('root@web.example:22');
      const restored = await velmora(['backup', 'restore', file, '--force', '--data', fx.dir]);
      // Checked before the output, so a failed run shows its error message in the test report.
      expect(restored.stderr).toBe('');
      expect(restored.stdout).toContain('servers: 1 added, 0 replaced, 0 removed');
      expect(Stores.server.fetch().map((spi) => spi.id)).toContain('root@web.example:22');
      // The restored server must also reach the running service's own order, not just the store.
      expect(fx.service.registry.pros.server.serverOrder).toContain('root@web.example:22');
      // Each run signs out again: a backup run every night must not pile up sessions.
      await expect.poll(() => storedSessions(fx.dir)).toBe(0);
    } finally {
      await fx.close();
    }
  });
});
