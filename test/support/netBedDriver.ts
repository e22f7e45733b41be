// Starts netBedClient.ts in the bed's client namespace and collects what it prints.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { NetBed } from './netBed.ts';
import type { BedClientConfig, BedClientLine } from './netBedClient.ts';

/**
 * Extract picks the member of the line union with the given kind, so these types follow
 * netBedClient.ts when its lines change.
 */
export type BedEvent = Extract<BedClientLine, { kind: 'event' }>;
export type BedStats = Extract<BedClientLine, { kind: 'stats' }>;
export type BedMemory = Extract<BedClientLine, { kind: 'memory' }>;

export interface BedClient {
  readonly pid: number;
  /** Every server event so far, in order. */
  readonly events: readonly BedEvent[];
  /** When every host had been added and polling had started (0 until then). */
  readonly readyAt: () => number;
  /** What the client printed on standard error (for a failing check to show). */
  readonly stderr: () => string;
  stats(): Promise<BedStats>;
  /** Memory after a full collection. */
  memory(): Promise<BedMemory>;
  /** Writes a heap snapshot of the client's main thread; resolves with its path. */
  snapshot(path: string): Promise<string>;
  stop(): Promise<void>;
}

export function startBedClient(
  bed: NetBed,
  settings: { intervalSeconds: number; timeoutSeconds: number; maxRetryCount?: number },
): BedClient {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bed-client-'));
  const config: BedClientConfig = {
    knownHostsFile: bed.knownHostsFile,
    ...settings,
    // One server per account of each host: the first one named after the host.
    hosts: bed.hosts.flatMap((h) =>
      h.logins.map((login, k) => ({
        name: k === 0 ? h.name : `${h.name}-${k + 1}`,
        address: h.address,
        user: login.user,
        password: login.password,
      })),
    ),
  };
  const configFile = join(dir, 'config.json');
  writeFileSync(configFile, JSON.stringify(config));
  const root = new URL('../..', import.meta.url).pathname;
  const child: ChildProcess = bed.spawnInClient(
    process.execPath,
    ['--import', 'tsx', join(root, 'test/support/netBedClient.ts'), configFile],
    root,
  );
  const events: BedEvent[] = [];
  const waiting: ((stats: BedStats) => void)[] = [];
  const waitingMemory: ((memory: BedMemory) => void)[] = [];
  const waitingSnapshot: ((path: string) => void)[] = [];
  let stderr = '';
  let readyAt = 0;
  child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
  createInterface({ input: child.stdout! }).on('line', (text) => {
    const line = JSON.parse(text) as BedClientLine;
    if (line.kind === 'event') events.push(line);
    else if (line.kind === 'ready') readyAt = Date.now();
    else if (line.kind === 'stats') waiting.shift()?.(line);
    else if (line.kind === 'memory') waitingMemory.shift()?.(line);
    else if (line.kind === 'snapshot') waitingSnapshot.shift()?.(line.path);
  });
  const ask = <T>(queue: ((answer: T) => void)[], command: string, ms: number) =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`The bed client did not answer: ${stderr}`)),
        ms,
      );
      queue.push((answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
      child.stdin!.write(`${command}\n`);
    });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    pid: child.pid ?? 0,
    events,
    readyAt: () => readyAt,
    stderr: () => stderr,
    stats: () => ask(waiting, 'stats', 10_000),
    memory: () => ask(waitingMemory, 'memory', 30_000),
    snapshot: (path) => ask(waitingSnapshot, `snapshot ${path}`, 300_000),
    stop: async () => {
      child.stdin!.end('exit\n');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
