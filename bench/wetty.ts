// The peer web terminal the terminal bench measures against: WeTTY from npm, installed into a
// folder of its own and started on the bench's sshd with the same key.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SshdHandle } from '../test/support/sshd.ts';
import type { PasswordLogin } from '../test/support/sshdInfo.ts';

export interface Peer {
  url: string;
  stop(): Promise<void>;
}

/** Installs WeTTY into a temporary folder and starts it for `login`; undefined with the reason. */
export async function startWetty(
  sshd: SshdHandle,
  login: PasswordLogin,
  keyFile: string,
  knownHosts: string,
  dir: string,
): Promise<Peer | string> {
  const install = spawnSync(
    'npm',
    ['install', '--prefix', dir, '--no-audit', '--no-fund', 'wetty'],
    {
      encoding: 'utf8',
      timeout: 120_000,
    },
  );
  if (install.status !== 0) return `npm install wetty failed: ${install.stderr.trim().slice(-300)}`;
  const main = join(dir, 'node_modules/wetty/build/main.js');
  const version = (
    JSON.parse(readFileSync(join(dir, 'node_modules/wetty/package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  const { host, port: sshPort } = sshd.info;
  // As root, WeTTY would run login(1) for a local host: --force-ssh keeps it on the sshd.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      main,
      ...['--host', '127.0.0.1', '--port', String(port), '--base', '/wetty/'],
      ...['--ssh-host', host, '--ssh-port', String(sshPort), '--ssh-user', login.user],
      ...['--ssh-auth', 'publickey', '--ssh-key', keyFile, '--known-hosts', knownHosts],
      '--force-ssh',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const started = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), 20_000);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      if (output.includes('Server started')) {
        clearTimeout(timer);
        resolve(true);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill();
    });
  if (!started) {
    await stop();
    return `WeTTY ${version} did not start: ${output.trim().slice(-300)}`;
  }
  return { url: `http://127.0.0.1:${port}/wetty/`, stop };
}
