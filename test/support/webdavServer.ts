// A real WebDAV server on loopback for tests: rclone serving a temporary folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closedPort } from './ports.ts';

export interface WebdavServer {
  /** "http://127.0.0.1:PORT/" */
  readonly url: string;
  readonly user: string;
  readonly password: string;
  /** The folder served, as the server's files appear on disk. */
  readonly dir: string;
  close(): Promise<void>;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Waits until `port` accepts connections, or the process ends (then fails with its output). */
async function listening(child: ChildProcess, port: number, output: () => string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`rclone serve webdav ended (${child.exitCode}): ${output()}`);
    }
    if (await accepts(port)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`rclone serve webdav did not listen on ${port}: ${output()}`);
}

/** Starts `rclone serve webdav` on a free port with basic authentication. */
export async function startWebdavServer(
  user = 'dav-user',
  password = 'dav-pass-1',
): Promise<WebdavServer> {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-webdav-'));
  const port = await closedPort();
  const child = spawn(
    'rclone',
    [
      'serve',
      'webdav',
      '--addr',
      `127.0.0.1:${port}`,
      '--user',
      user,
      '--pass',
      password,
      dir,
      // Otherwise it does not see files changed on disk behind it.
      '--dir-cache-time',
      '0s',
      '--config',
      '/dev/null',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    await rm(dir, { recursive: true, force: true });
  };
  try {
    await listening(child, port, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `http://127.0.0.1:${port}/`, user, password, dir, close: stop };
}
