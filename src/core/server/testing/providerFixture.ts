// A ServerProvider on real stores in a temporary data directory, connecting to the test sshd.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSpi, trustedHostKeys } from '../../../../test/support/servers.ts';
import { poolUser } from '../../../../test/support/poolUsers.ts';
import { subscribeLogs, type LogRecord } from '../../../shared/log/Logger.ts';
import { SettingStore } from '../../settings/SettingStore.ts';
import { genClient } from '../../ssh/genClient.ts';
import type { HostKeyChecker } from '../../ssh/HostKeyChecker.ts';
import type { SshClient } from '../../ssh/SshClient.ts';
import { registerAdapters } from '../../records/adapters.ts';
import { KvStore } from '../../store/KvStore.ts';
import { TypeRegistry } from '../../store/TypeRegistry.ts';
import { WorkerPool } from '../../worker/WorkerPool.ts';
import type { RetryBackoff } from '../RetryBackoff.ts';
import type { ServerState } from '../Server.ts';
import type { ServerPrivateInfo, ServerPrivateInfoFields } from '../ServerPrivateInfo.ts';
import { ServerProvider, type MakeClient, type ServerProviderOptions } from '../ServerProvider.ts';
import { ServerStore } from '../ServerStore.ts';

/** A record for the test file's pool user `n` with its password. */
export function poolSpi(
  n: number,
  fields: Partial<ServerPrivateInfoFields> = {},
): ServerPrivateInfo {
  const login = poolUser(n);
  return buildSpi(login.user, { name: `p${n}`, authorization: login.password, ...fields });
}

export interface ProviderFixture {
  readonly dir: string;
  readonly kv: KvStore;
  readonly settings: SettingStore;
  readonly store: ServerStore;
  readonly provider: ServerProvider;
  /** Every client the provider was given, in order. */
  readonly clients: SshClient[];
  /** Log records since the fixture was made. */
  readonly logs: LogRecord[];
  /** States each server went through, by id, from the provider's events. */
  readonly states: Map<string, ServerState[]>;
  close(): Promise<void>;
}

export interface FixtureOptions {
  /** Records stored before the provider is made. */
  readonly records?: readonly ServerPrivateInfo[];
  /** Wraps the real client maker (to look at or alter what the provider is given). */
  readonly wrapClient?: (make: MakeClient) => MakeClient;
  readonly uploads?: ServerProviderOptions['uploads'];
  readonly settings?: (settings: SettingStore) => Promise<unknown>;
  /** Host keys to check against (default: the test sshd is trusted). */
  readonly hostKeys?: HostKeyChecker;
  /** The retry waits of failed servers (to give them a clock of the test's own). */
  readonly backoff?: RetryBackoff;
}

const pool = new WorkerPool(2);

export async function providerFixture(options: FixtureOptions = {}): Promise<ProviderFixture> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-provider-'));
  const registry = new TypeRegistry();
  registerAdapters(registry);
  const kv = await KvStore.open(join(dir, 'store'), { registry });
  const settings = new SettingStore(kv);
  const store = new ServerStore(kv);
  await settings.init();
  await store.init();
  await options.settings?.(settings);
  for (const spi of options.records ?? []) await store.put(spi);

  const hostKeys = trustedHostKeys();
  const clients: SshClient[] = [];
  const real: MakeClient = async (spi, timeoutMs, signal, hooks) => {
    const client = await genClient(spi, {
      hostKeys: options.hostKeys ?? hostKeys,
      timeoutMs,
      signal,
      ...(hooks?.asking === undefined ? {} : { onAsking: hooks.asking }),
    });
    clients.push(client);
    return client;
  };
  const provider = new ServerProvider({
    settings,
    store,
    pool,
    makeClient: options.wrapClient?.(real) ?? real,
    uploads: options.uploads ?? {
      upload: () => Promise.reject(new Error('No SFTP in this test')),
    },
    dataDir: dir,
    ...(options.backoff === undefined ? {} : { backoff: options.backoff }),
  });

  const logs: LogRecord[] = [];
  const unsubscribe = subscribeLogs((record) => logs.push(record));
  const states = new Map<string, ServerState[]>();
  provider.on((event) => {
    if (event.kind !== 'server') return;
    const state = provider.pick(event.id)?.state;
    if (state === undefined) return;
    const seen = states.get(event.id) ?? [];
    if (seen.at(-1) !== state) seen.push(state);
    states.set(event.id, seen);
  });

  return {
    dir,
    kv,
    settings,
    store,
    provider,
    clients,
    logs,
    states,
    async close() {
      provider.dispose();
      unsubscribe();
      for (const client of clients) client.close();
      await kv.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Closes the shared worker pool (after the last test of a file). */
export function closePool(): Promise<void> {
  return pool.close();
}

/** The failure text of a server on a closed loopback port. */
export function refusedText(port: number): string {
  return (
    `The server refused the connection on port ${port}: is sshd running and is the port right?\n` +
    `Details: connect ECONNREFUSED 127.0.0.1:${port}`
  );
}
