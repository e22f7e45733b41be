// The process under test on the network bed: a ServerProvider polling the bed's hosts from the
// client namespace. It prints one JSON line per server event and answers commands on standard
// input: "stats" (open connections and the process's resources), "exit".
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { registerAdapters } from '../../src/core/records/adapters.ts';
import { ServerPrivateInfo } from '../../src/core/server/ServerPrivateInfo.ts';
import { ServerProvider } from '../../src/core/server/ServerProvider.ts';
import { ServerStore } from '../../src/core/server/ServerStore.ts';
import { SettingStore } from '../../src/core/settings/SettingStore.ts';
import { genClient } from '../../src/core/ssh/genClient.ts';
import { HostKeyChecker } from '../../src/core/ssh/HostKeyChecker.ts';
import type { SshClient } from '../../src/core/ssh/SshClient.ts';
import { KvStore } from '../../src/core/store/KvStore.ts';
import { TypeRegistry } from '../../src/core/store/TypeRegistry.ts';
import { poolSize, WorkerPool } from '../../src/core/worker/WorkerPool.ts';
import { setConsoleLevel } from '../../src/core/log/Logger.ts';

export interface BedClientConfig {
  readonly dataDir: string;
  readonly knownHostsFile: string;
  readonly intervalSeconds: number;
  readonly timeoutSeconds: number;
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
    }
  | { kind: 'ready' };

const print = (line: BedClientLine): void => {
  process.stdout.write(`${JSON.stringify(line)}\n`);
};

setConsoleLevel('off');
const loopResolutionMs = 10;
const loopDelay = monitorEventLoopDelay({ resolution: loopResolutionMs });
loopDelay.enable();
const config = JSON.parse(readFileSync(process.argv[2] ?? '', 'utf8')) as BedClientConfig;
const registry = new TypeRegistry();
registerAdapters(registry);
const kv = await KvStore.open(join(config.dataDir, 'store'), { registry });
const settings = new SettingStore(kv);
const store = new ServerStore(kv);
await settings.init();
await store.init();
await settings.timeout.put(config.timeoutSeconds);
await settings.serverStatusUpdateInterval.put(config.intervalSeconds);
// Never give up on a host: the bed's faulty ones must keep being tried, and come back.
await settings.maxRetryCount.put(0);
for (const host of config.hosts) {
  await store.put(
    new ServerPrivateInfo({
      name: host.name,
      ip: host.address,
      port: 22,
      user: host.user,
      authorization: host.password,
    }),
  );
}
const pool = new WorkerPool(poolSize(config.hosts.length));
const hostKeys = new HostKeyChecker(config.knownHostsFile);
const clients = new Set<SshClient>();
const provider = new ServerProvider({
  settings,
  store,
  pool,
  makeClient: async (spi, timeoutMs, signal) => {
    const client = await genClient(spi, { hostKeys, timeoutMs, signal });
    clients.add(client);
    client.onClose(() => clients.delete(client));
    return client;
  },
  uploads: { upload: () => Promise.reject(new Error('No SFTP on the bed')) },
  dataDir: config.dataDir,
});
provider.on((event) => {
  if (event.kind !== 'server') return;
  const server = provider.pick(event.id);
  if (server === undefined) return;
  const err = server.status.err;
  print({
    kind: 'event',
    t: Date.now(),
    name: server.spi.name,
    state: server.state,
    ...(err === undefined ? {} : { err }),
  });
});
provider.load();
provider.startAutoRefresh();
print({ kind: 'ready' });

for await (const line of createInterface({ input: process.stdin })) {
  if (line === 'stats') {
    const resources: Record<string, number> = {};
    for (const name of process.getActiveResourcesInfo())
      resources[name] = (resources[name] ?? 0) + 1;
    const cpu = process.cpuUsage();
    print({
      kind: 'stats',
      openClients: clients.size,
      resources,
      cpuMs: (cpu.user + cpu.system) / 1000,
      rssMiB: process.memoryUsage().rss / 1024 / 1024,
      // The histogram holds the whole wait of its timer; the delay is what went beyond it.
      loopDelayP99Ms: Math.max(0, loopDelay.percentile(99) / 1e6 - loopResolutionMs),
    });
    loopDelay.reset();
  } else if (line === 'exit') break;
}
provider.dispose();
await pool.close();
await kv.close();
process.exit(0);
