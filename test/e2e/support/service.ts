// Starts the real service, as `velmora serve` runs it, on a free port with its own data directory.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './webBuild.ts';

export interface StartedService {
  /** The page address without the token. */
  readonly url: string;
  /** The address the service prints to open: it carries the access token. */
  readonly openUrl: string;
  readonly dataDir: string;
  /** Milliseconds from spawning the process to the printed address. */
  readonly startMs: number;
  /** The service's process, for the benches that read its memory and CPU time. */
  readonly pid: number;
  /** What it printed up to its address. */
  readonly printed: string;
  stop(): Promise<void>;
}

/**
 * Spawns `velmora serve --port 0 --data <temp>` and waits for the address it prints; `prepare`
 * may fill the data directory first, `env` replaces the service's environment.
 */
export async function startService(
  options: {
    dataDir?: string;
    prepare?: (dir: string) => Promise<void>;
    env?: NodeJS.ProcessEnv;
    /** More options of `velmora serve`. */
    args?: readonly string[];
  } = {},
): Promise<StartedService> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'velmora-e2e-')));
  await options.prepare?.(dataDir);
  const started = performance.now();
  const child = spawn(
    process.execPath,
    [
      join(repoRoot, 'bin/velmora.js'),
      'serve',
      '--port',
      '0',
      '--data',
      dataDir,
      ...(options.args ?? []),
    ],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'], env: options.env ?? process.env },
  );
  let output = '';
  const urls = await new Promise<{ url: string; openUrl: string }>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The service did not start:\n${output}`)),
      30_000,
    );
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const url = /Velmora is running at (\S+)/.exec(output)?.[1];
      const openUrl = /Open (\S+\?token=\S+)/.exec(output)?.[1];
      if (url && openUrl) {
        clearTimeout(timer);
        resolve({ url, openUrl });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited (${code}) before it printed its address:\n${output}`));
    });
  });
  const startMs = performance.now() - started;
  return {
    ...urls,
    printed: output,
    dataDir,
    startMs,
    pid: child.pid!,
    stop: async () => {
      await stopProcess(child);
      if (options.dataDir === undefined) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
