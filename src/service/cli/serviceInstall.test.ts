/*
 * Runs the real `velmora` command in child processes and checks the systemd units it writes and
 * removes, then tests the quoting of single unit words directly. Tests that write a unit send it
 * to a temporary directory, through `--unit-dir` or `XDG_CONFIG_HOME`, so the machine's own units
 * stay untouched. No test calls `systemctl`: what it would leave behind is built by hand, and the
 * lines meant for the user are only compared as text.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, realpathSync, symlinkSync } from 'node:fs';
import { userInfo } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { useTempDirs } from '../../core/store/testing/tempDirs.ts';
import { unitWord } from './systemdUnit.ts';

/**
 * Resolved through symlinks because the installer writes the real path of its script into
 * `ExecStart`, and the expected text below has to match it exactly.
 */
const bin = realpathSync(fileURLToPath(new URL('../../../bin/velmora.js', import.meta.url)));
const tempDir = useTempDirs('velmora-unit-');
/**
 * A missing program makes `spawnSync` return a null status instead of throwing, so this is simply
 * false there. It is worked out at load time because `skipIf` needs it while the tests are being
 * collected.
 */
const hasAnalyze = spawnSync('systemd-analyze', ['--version']).status === 0;

function velmora(args: string[], env: NodeJS.ProcessEnv = process.env) {
  return spawnSync(process.execPath, [bin, ...args], { encoding: 'utf8', env });
}

/** What `systemd-analyze verify` says of a unit file: nothing when it is sound. */
function verify(path: string): { status: number | null; output: string } {
  const run = spawnSync('systemd-analyze', ['verify', path], { encoding: 'utf8' });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

describe('velmora service', () => {
  it('installs a user unit that runs serve with its options and an absolute data directory', async () => {
    const config = await tempDir();
    const run = velmora(
      ['service', 'install', '--user', '--host', '0.0.0.0', '--data', 'rel/dir'],
      {
        ...process.env,
        XDG_CONFIG_HOME: config,
      },
    );
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const path = join(config, 'systemd', 'user', 'velmora.service');
    const text = readFileSync(path, 'utf8');
    // The relative `rel/dir` comes back joined to the working directory, which the child inherits.
    // `--data` stands first although it was given last, `--user` is gone, and the closing newline
    // proves that nothing follows the host.
    expect(text).toContain(
      `ExecStart=${process.execPath} ${bin} serve --data ${join(process.cwd(), 'rel/dir')} --host 0.0.0.0\n`,
    );
    expect(text).toContain('WantedBy=default.target\n');
    expect(text).not.toContain('User=');
    expect(run.stdout.split('\n')).toEqual([
      `Wrote ${path}. To start it now and at every boot, run:`,
      '  systemctl --user daemon-reload',
      '  systemctl --user enable --now velmora.service',
      `  sudo loginctl enable-linger ${userInfo().username}`,
      '  journalctl --user -u velmora.service -f',
      '',
    ]);
  });

  it('installs a system unit for the installing user, and uninstalls it with its enablement', async () => {
    const dir = await tempDir();
    expect(velmora(['service', 'install', '--unit-dir', dir]).status).toBe(0);
    const path = join(dir, 'velmora.service');
    expect(readFileSync(path, 'utf8')).toContain(`User=${userInfo().username}\n`);
    expect(readFileSync(path, 'utf8')).toContain('WantedBy=multi-user.target\n');
    // As `systemctl enable` leaves it.
    mkdirSync(join(dir, 'multi-user.target.wants'));
    symlinkSync(path, join(dir, 'multi-user.target.wants', 'velmora.service'));

    const removed = velmora(['service', 'uninstall', '--unit-dir', dir]);
    expect(removed.status).toBe(0);
    expect(removed.stdout).toContain('sudo systemctl stop velmora.service\n');
    expect(existsSync(path)).toBe(false);
    expect(existsSync(join(dir, 'multi-user.target.wants', 'velmora.service'))).toBe(false);
    // With the unit gone, a second uninstall exits with 1 and this one line; the usage is kept for
    // wrong command lines, which exit with 2.
    const again = velmora(['service', 'uninstall', '--unit-dir', dir]);
    expect(again).toMatchObject({
      status: 1,
      stderr: `velmora service: there is no unit ${path}.\n`,
    });
  });

  it.skipIf(!hasAnalyze)(
    'writes units that systemd-analyze verify finds sound (skipped without systemd-analyze)',
    async () => {
      // The directory name holds a space and a percent sign, so both scopes also show that systemd
      // accepts the quoted and doubled form.
      for (const scope of [['--user'], []]) {
        const dir = await tempDir();
        velmora([
          'service',
          'install',
          ...scope,
          '--unit-dir',
          dir,
          '--data',
          join(dir, 'data d%'),
        ]);
        expect(verify(join(dir, 'velmora.service'))).toEqual({ status: 0, output: '' });
      }
    },
  );

  // Each of these fails while its arguments are being checked, before any directory or file is
  // touched, so no `--unit-dir` is needed to protect the machine.
  it.each([
    [['service', 'install', '--port', 'x'], '--port needs a number'],
    [['service', 'install', '--unit-dir'], '--unit-dir needs a directory'],
    [['service', 'restart'], 'unknown action "restart"'],
    [['service', 'uninstall', '--host', 'x'], 'unknown option "--host"'],
  ])('refuses %j with the usage', (args, message) => {
    const run = velmora(args);
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(message);
    expect(run.stderr).toContain('Usage: velmora service install');
  });
});

describe('unitWord', () => {
  // A space or a quote puts the word in double quotes, with inner quotes and backslashes escaped.
  // `%` and `$` are doubled because systemd would otherwise expand them.
  it.each([
    ['/usr/bin/node', '/usr/bin/node'],
    ['/home/me/my data', '"/home/me/my data"'],
    ['100%', '100%%'],
    ['$HOME', '$$HOME'],
    ['a"b\\c', '"a\\"b\\\\c"'],
  ])('writes %j as %s', (word, written) => {
    expect(unitWord(word)).toBe(written);
  });
});
