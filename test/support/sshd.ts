// A private OpenSSH server on 127.0.0.1 for the integration tests: its own config, host key and
// authorized keys in a temporary folder, and the dedicated test users of testUsers.ts.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
} from 'node:fs';
import { rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { closedPort } from './ports.ts';
import type { SshdInfo } from './sshdInfo.ts';
import { fingerprintOf, makeKey, userKeys } from './testKeys.ts';
import { ensureTestUsers, poolUserNames, testUserNames } from './testUsers.ts';
import { killStrays } from './strayProcesses.ts';

export const sshdPath = '/usr/sbin/sshd';
const host = '127.0.0.1';

export interface SshdHandle {
  readonly info: SshdInfo;
  stop(): Promise<void>;
}

/** Resolves once the server sends its SSH banner. */
async function bannerArrives(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    const done = (ok: boolean): void => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(1000, () => done(false));
    socket.once('data', (data) => done(data.toString('latin1').startsWith('SSH-')));
    socket.once('error', () => done(false));
  });
}

/** Room for a whole test list connecting at once; OpenSSH's own default is 10:30:100. */
export const manyStartups = '200:30:400';

function sshdConfig(dir: string, port: number, extra: string, maxStartups: string): string {
  const allowed = [...Object.values(testUserNames), ...poolUserNames].join(' ');
  return [
    `Port ${port}`,
    `ListenAddress ${host}`,
    `HostKey ${join(dir, 'ssh_host_ed25519_key')}`,
    // A second type, which ssh2 does not pick unless asked for it.
    `HostKey ${join(dir, 'ssh_host_ecdsa_key')}`,
    `PidFile ${join(dir, 'sshd.pid')}`,
    `AuthorizedKeysFile ${join(dir, 'authorized_keys')}/%u`,
    // The folder is under /tmp, which is world-writable.
    'StrictModes no',
    // Without PAM, sshd (as root) checks passwords itself.
    'UsePAM no',
    'PasswordAuthentication yes',
    'KbdInteractiveAuthentication no',
    'PubkeyAuthentication yes',
    'PermitRootLogin no',
    `AllowUsers ${allowed}`,
    `MaxStartups ${maxStartups}`,
    'Subsystem sftp internal-sftp',
    'PrintMotd no',
    'PrintLastLog no',
    'X11Forwarding no',
    'LogLevel VERBOSE',
    // Match blocks (the engines' environment) go last: they run to the end of the file.
    extra,
  ].join('\n');
}

function authorize(dir: string, users: readonly string[], publicLines: readonly string[]): void {
  for (const user of users) {
    writeFileSync(join(dir, 'authorized_keys', user), `${publicLines.join('\n')}\n`, {
      mode: 0o644,
    });
  }
}

async function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return true;
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/**
 * Starts a private sshd with fresh keys; `stop()` ends it and removes its folder. `extraConfig`
 * is appended to its configuration; `maxStartups` bounds the logins in progress.
 */
export async function startSshd(extraConfig = '', maxStartups = manyStartups): Promise<SshdHandle> {
  if (!existsSync(sshdPath)) {
    throw new Error(
      `${sshdPath} is missing: run "apt-get install -y openssh-server sudo" ` +
        '(npm test installs them when it runs as root).',
    );
  }
  const passwords = await ensureTestUsers();
  // sshd insists on its privilege separation folder.
  mkdirSync('/run/sshd', { recursive: true, mode: 0o755 });

  const dir = mkdtempSync(join(tmpdir(), 'velmora-sshd-'));
  // sshd reads the authorized keys as the user who logs in.
  chmodSync(dir, 0o755);
  mkdirSync(join(dir, 'authorized_keys'), { mode: 0o755 });
  makeKey(dir, 'ssh_host_ed25519_key', ['-t', 'ed25519']);
  const hostPublic = readFileSync(join(dir, 'ssh_host_ed25519_key.pub'), 'utf8').trim();
  const [hostType = '', hostBase64 = ''] = hostPublic.split(' ');
  const ecdsaPublic = makeKey(dir, 'ssh_host_ecdsa_key', ['-t', 'ecdsa', '-b', '256']).publicLine;
  const [ecdsaType = '', ecdsaBase64 = ''] = ecdsaPublic.split(' ');

  const keys = await userKeys();
  authorize(dir, [testUserNames.ed25519, ...poolUserNames], [keys.ed25519.publicLine]);
  authorize(dir, [testUserNames.encryptedOpenSsh], [keys.openSsh.publicLine]);
  authorize(dir, [testUserNames.rsaPem], [keys.rsa.publicLine]);

  const info: Omit<SshdInfo, 'port'> = {
    host,
    hostKey: { type: hostType, base64: hostBase64, fingerprint: fingerprintOf(hostPublic) },
    ecdsaHostKey: {
      type: ecdsaType,
      base64: ecdsaBase64,
      fingerprint: fingerprintOf(ecdsaPublic),
    },
    users: {
      password: { user: testUserNames.password, password: passwords.password },
      ed25519: { user: testUserNames.ed25519, privateKey: keys.ed25519.privateKey },
      encryptedOpenSsh: {
        user: testUserNames.encryptedOpenSsh,
        privateKey: keys.openSsh.privateKey,
        encryptedKey: keys.openSshEncrypted.privateKey,
        passphrase: keys.passphrase,
      },
      rsaPem: {
        user: testUserNames.rsaPem,
        privateKey: keys.rsa.privateKey,
        encryptedKey: keys.rsaEncrypted.privateKey,
        passphrase: keys.passphrase,
      },
      sudo: { user: testUserNames.sudo, password: passwords.sudo },
    },
    pool: poolUserNames.map((user) => ({ user, password: passwords.pool })),
    dir,
  };

  // The port is free when picked but may be taken before sshd binds it: try a few.
  for (let attempt = 1; ; attempt++) {
    const port = await closedPort();
    const config = join(dir, 'sshd_config');
    writeFileSync(config, sshdConfig(dir, port, extraConfig, maxStartups));
    const child = spawnGuarded(dir, config);
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline && child.exitCode === null) {
      if (await bannerArrives(port)) {
        return {
          info: { ...info, port },
          stop: async () => {
            // Its sessions outlive the listener: end them, and what they started, with it.
            killStrays(dir);
            await stopGuarded(child, dir);
            rmSync(dir, { recursive: true, force: true });
          },
        };
      }
      await sleep(20);
    }
    await stopGuarded(child, dir);
    if (attempt === 5) {
      const tail = readFileSync(join(dir, 'sshd.log'), 'utf8').split('\n').slice(-10).join('\n');
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`sshd did not start on ${host}:${port}:\n${tail}`);
    }
  }
}

// sshd runs under a small shell that kills it when its standard input closes, which happens
// when this process ends in any way (a test run killed by a time-out too): no sshd outlives it.
const guard =
  'exec 3<&0; "$@" 3<&- & pid=$!; { read -r _ <&3; kill "$pid" 2>/dev/null; } & wait "$pid"';

function spawnGuarded(dir: string, config: string): ChildProcess {
  const log = openSync(join(dir, 'sshd.log'), 'a');
  const child = spawn('sh', ['-c', guard, 'sh', sshdPath, '-D', '-e', '-f', config], {
    stdio: ['pipe', log, log],
  });
  closeSync(log);
  return child;
}

async function stopGuarded(child: ChildProcess, dir: string): Promise<void> {
  child.stdin?.end();
  if (await waitForExit(child, 5000)) return;
  const pidFile = join(dir, 'sshd.pid');
  const pid = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8').trim()) : NaN;
  if (Number.isInteger(pid) && pid > 0) process.kill(pid, 'SIGKILL');
  child.kill('SIGKILL');
  await waitForExit(child, 5000);
}
