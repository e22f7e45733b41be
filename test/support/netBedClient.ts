// The process under test on the network bed: the service itself, polling the bed's hosts from
// the client namespace, with an API client of its own that asks it a question every 100 ms (the
// answer time a browser would see). It prints one JSON line per server event and answers
// commands on standard input: "stats" (connections, the process's resources, answer times),
// "memory" (after a full collection: what the main heap really holds), "snapshot PATH" (a heap
// snapshot), "exit".
import { copyFileSync, cpSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setFlagsFromString, writeHeapSnapshot } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createInterface } from 'node:readline';
import { setConsoleLevel } from '../../src/shared/log/Logger.ts';
import { ServerPrivateInfo } from '../../src/core/server/ServerPrivateInfo.ts';
import type { SshClient } from '../../src/core/ssh/SshClient.ts';
import { knownHostsFileName } from '../../src/service/registry.ts';
import { startTestService } from '../../src/service/testing/serviceFixture.ts';

export interface BedClientConfig {
  readonly knownHostsFile: string;
  readonly intervalSeconds: number;
  readonly timeoutSeconds: number;
  /** Absent: 0, never give up on a host. */
  readonly maxRetryCount?: number;
  readonly hosts: readonly { name: string; address: string; user: string; password: string }[];
}

export type BedClientLine =
  | { kind: 'event'; t: number; name: string; state: string; err?: string }
  | {
      kind: 'stats';
      openClients: number;
      resources: Record<string, number>;
      /** CPU of the whole process (all threads) since it started, in ms. */
      cpuMs: number;
      rssMiB: number;
      /** The event loop's delay since the last "stats", in ms. */
      loopDelayP99Ms: number;
      /** Answer times of the API since the last "stats", in ms (p99, and the longest). */
      apiP99Ms: number;
      apiMaxMs: number;
      /** Every answer time since the last "stats", in ms. */
      apiMs: number[];
    }
  | {
      kind: 'memory';
      rssMiB: number;
      /** The main thread's live heap after a full collection (without the pool's threads). */
      heapUsedMiB: number;
      externalMiB: number;
      arrayBuffersMiB: number;
    }
  | { kind: 'snapshot'; path: string }
  | { kind: 'ready' };

const print = (line: BedClientLine): void => {
  process.stdout.write(`${JSON.stringify(line)}\n`);
};

setConsoleLevel('off');
const loopResolutionMs = 10;
const loopDelay = monitorEventLoopDelay({ resolution: loopResolutionMs });
loopDelay.enable();
const config = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as BedClientConfig;
// The servers are stored first and the service started again on them, as after a restart:
// the worker pool is sized from the stored servers at start.
const first = await startTestService({
  prepare: (dir) => copyFileSync(config.knownHostsFile, join(dir, knownHostsFileName)),
});
{
  const settings = first.service.registry.stores.setting;
  await settings.timeout.put(config.timeoutSeconds);
  await settings.serverStatusUpdateInterval.put(config.intervalSeconds);
  // By default never give up on a host: the bed's faulty ones must keep being tried.
  await settings.maxRetryCount.put(config.maxRetryCount ?? 0);
  for (const host of config.hosts) {
    await first.service.registry.pros.server.addRecord(
      new ServerPrivateInfo({
        name: host.name,
        ip: host.address,
        port: 22,
        user: host.user,
        authorization: host.password,
      }),
    );
  }
}
await first.service.close();
const fixture = await startTestService({
  prepare: (dir) => cpSync(first.dir, dir, { recursive: true }),
});
rmSync(first.dir, { recursive: true, force: true });
const { registry } = fixture.service;
const settings = registry.stores.setting;
const provider = registry.pros.server;
const clients = new Set<SshClient>();
provider.on((event) => {
  if (event.kind !== 'server') return;
  const server = provider.pick(event.id);
  if (server === undefined) return;
  const client = server.client;
  if (client !== undefined && !clients.has(client)) {
    clients.add(client);
    client.onClose(() => clients.delete(client));
  }
  const err = server.status.err;
  print({
    kind: 'event',
    t: Date.now(),
    name: server.spi.name,
    state: server.state,
    ...(err === undefined ? {} : { err }),
  });
});
// Polling without a browser, as with the setting on.
await settings.bgRun.put(true);
registry.polling.update();

const api = await fixture.client();
const firstId = provider.servers[0]?.spi.id ?? '';
let answers: number[] = [];
let asking = true;
const ask = async (): Promise<void> => {
  while (asking) {
    const started = performance.now();
    await api.trpc.serverActions.hasClient.query({ id: firstId });
    answers.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};
const asked = ask();
print({ kind: 'ready' });

for await (const line of createInterface({ input: process.stdin })) {
  if (line === 'stats') {
    const resources: Record<string, number> = { poolThreads: registry.pool.threads };
    for (const name of process.getActiveResourcesInfo())
      resources[name] = (resources[name] ?? 0) + 1;
    const cpu = process.cpuUsage();
    const sorted = answers.sort((a, b) => a - b);
    print({
      kind: 'stats',
      openClients: clients.size,
      resources,
      cpuMs: (cpu.user + cpu.system) / 1000,
      rssMiB: process.memoryUsage().rss / 1024 / 1024,
      // The histogram holds the whole wait of its timer; the delay is what went beyond it.
      loopDelayP99Ms: Math.max(0, loopDelay.percentile(99) / 1e6 - loopResolutionMs),
      apiP99Ms: sorted[Math.floor(sorted.length * 0.99)] ?? 0,
      apiMaxMs: sorted.at(-1) ?? 0,
      apiMs: sorted,
    });
    loopDelay.reset();
    answers = [];
  } else if (line === 'memory') {
    // Not as a command-line flag: the pool's threads would inherit it and refuse to start.
    setFlagsFromString('--expose-gc');
    (runInNewContext('gc') as () => void)();
    const m = process.memoryUsage();
    const mib = (bytes: number) => bytes / 1024 / 1024;
    print({
      kind: 'memory',
      rssMiB: mib(m.rss),
      heapUsedMiB: mib(m.heapUsed),
      externalMiB: mib(m.external),
      arrayBuffersMiB: mib(m.arrayBuffers),
    });
  } else if (line.startsWith('snapshot ')) {
    print({ kind: 'snapshot', path: writeHeapSnapshot(line.slice('snapshot '.length)) });
  } else if (line === 'exit') break;
}
asking = false;
await asked;
api.close();
await fixture.close();
process.exit(0);
