// 200 servers behind one sshd, all connecting when the service starts: with OpenSSH's default
// MaxStartups (10:30:100), which refuses logins at random once ten are in progress, against the
// same servers on an sshd that takes them all at once. Prints the time from the service's start
// until every card shows its status, and how many cards showed a failure on the way.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServersEvent } from '../src/api/index.ts';
import { ServerPrivateInfo } from '../src/core/server/ServerPrivateInfo.ts';
import { seedDataDir } from '../src/service/api/serverActions/testing/seedDataDir.ts';
import { signedInApi } from '../test/e2e/support/api.ts';
import { startService } from '../test/e2e/support/service.ts';
import { manyStartups, startSshd } from '../test/support/sshd.ts';
import type { BenchResult } from './BenchResult.ts';

const servers = 200;
const limitMs = 180_000;

interface Burst {
  /** Milliseconds from spawning the service until the last card reached its status. */
  allFinishedMs: number;
  /** Cards that showed "failed" at least once. */
  failedCards: number;
  finished: number;
}

async function burst(maxStartups: string): Promise<Burst> {
  const sshd = await startSshd('', maxStartups);
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-bench-burst-'));
  try {
    const { host, port, pool } = sshd.info;
    if (pool.length < servers) throw new Error(`The test sshd has ${pool.length} pool users.`);
    await seedDataDir(dataDir, {
      servers: pool.slice(0, servers).map(
        (login, i) =>
          new ServerPrivateInfo({
            name: `burst${String(i).padStart(3, '0')}`,
            ip: host,
            port,
            user: login.user,
            authorization: login.password,
          }),
      ),
      settings: (settings) => settings.bgRun.put(true),
      trust: [sshd.info],
    });
    const spawned = performance.now();
    const service = await startService({ dataDir });
    const api = await signedInApi(service);
    try {
      const finished = new Set<string>();
      const failed = new Set<string>();
      const done = new Promise<number>((resolve) => {
        const seen = (event: ServersEvent): void => {
          for (const server of event.kind === 'list' ? event.servers : [event.server]) {
            if (server.state === 'finished') finished.add(server.id);
            if (server.state === 'failed') failed.add(server.id);
          }
          if (finished.size === servers) resolve(performance.now() - spawned);
        };
        api.trpc.servers.onChange.subscribe(undefined, { onData: seen, onError: () => {} });
      });
      const allFinishedMs = await Promise.race([
        done,
        new Promise<number>((resolve) => setTimeout(() => resolve(NaN), limitMs)),
      ]);
      return { allFinishedMs, failedCards: failed.size, finished: finished.size };
    } finally {
      api.close();
      await service.stop();
    }
  } finally {
    await sshd.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchResult[]> {
  const paced = await burst('10:30:100');
  const open = await burst(manyStartups);
  const describe = (b: Burst) =>
    `${b.finished} of ${servers} reached their status, ${b.failedCards} showed a failure`;
  return [
    {
      name: `${servers} servers behind one sshd with MaxStartups 10:30:100, all shown`,
      value: paced.allFinishedMs,
      unit: 'ms',
      reference: { name: `same servers, MaxStartups ${manyStartups}`, value: open.allFinishedMs },
      ratio: paced.allFinishedMs / open.allFinishedMs,
      note: `${describe(paced)}; reference: ${describe(open)}; NaN: not all within ${limitMs / 1000} s`,
    },
    {
      name: 'cards that showed a failure, MaxStartups 10:30:100',
      value: paced.failedCards,
      unit: 'cards',
      reference: { name: `MaxStartups ${manyStartups}`, value: open.failedCards },
    },
  ];
}
