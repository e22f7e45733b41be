// The process list: parsing a real "ps -aux" of 2,000 processes against JSON.parse of the list it
// gives, and the service's CPU per second while a process screen refreshes (through the API, as
// the screen does) against the same service with no screen open, measured in the same run.
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parsePsResult } from '../src/shared/process/PsResult.ts';
import { ServerPrivateInfo } from '../src/core/server/ServerPrivateInfo.ts';
import { seedDataDir } from '../src/service/api/serverActions/testing/seedDataDir.ts';
import { signedInApi } from '../test/e2e/support/api.ts';
import { startService } from '../test/e2e/support/service.ts';
import { startSshd } from '../test/support/sshd.ts';
import { opsPerSecond, type BenchResult } from './BenchResult.ts';

const processes = 2000;
/** The screen's period: the shortest status interval. */
const periodS = 2;
const windowMs = 6_000;
const rounds = 3;

const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** The recorded capture's rows again and again, each with a pid and figures of its own. */
function bigListing(): string {
  const capture = readFileSync(
    new URL('../src/shared/process/fixtures/linux-gnu-ps-aux.txt', import.meta.url),
    'utf8',
  );
  const [header = '', ...rows] = capture.split('\n').filter((l) => l.trim() !== '');
  const lines = [header];
  for (let i = 0; i < processes; i++) {
    const row = rows[i % rows.length]!;
    // USER PID %CPU %MEM: a new pid and cpu keep the sort honest.
    const [user, , , mem, ...rest] = row.split(/\s+/);
    const cpu = ((i * 37) % 1000) / 10;
    lines.push(
      [user, String(1000 + i).padStart(5), cpu.toFixed(1).padStart(4), mem, ...rest].join(' '),
    );
  }
  return `${lines.join('\n')}\n`;
}

function parseFigures(): BenchResult {
  const text = bigListing();
  const result = parsePsResult(text, 'cpu');
  if (result.procs.length !== processes || result.errors !== undefined) {
    throw new Error(`The listing gave ${result.procs.length} processes: ${result.errors ?? ''}`);
  }
  const json = JSON.stringify(result.procs);
  const parse = opsPerSecond(() => parsePsResult(text, 'cpu'));
  const reference = opsPerSecond(() => JSON.parse(json));
  return {
    name: `parse of a ps -aux of ${processes} processes`,
    value: 1000 / parse,
    unit: 'ms',
    reference: { name: 'JSON.parse of the same list', value: 1000 / reference },
    ratio: reference / parse,
    note: `${(text.length / 1024).toFixed(0)} KiB of text, ${(json.length / 1024).toFixed(0)} KiB of JSON`,
  };
}

/**
 * CPU time of all threads of a process in ms, from schedstat's nanoseconds: the clock ticks of
 * /proc/PID/stat (10 ms) are too coarse for a few milliseconds per second. Threads that ended
 * are not counted, so the windows compare the same long-lived threads.
 */
function threadsCpuMs(pid: number): number {
  let ns = 0;
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    try {
      ns += Number(readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[0]);
    } catch {
      // The thread ended meanwhile.
    }
  }
  return ns / 1e6;
}

/** The service's CPU milliseconds per second over one window, while `during` runs. */
async function cpuPerSecond(pid: number, during: (until: number) => Promise<unknown>) {
  const before = threadsCpuMs(pid);
  const started = performance.now();
  await during(started + windowMs);
  return ((threadsCpuMs(pid) - before) * 1000) / (performance.now() - started);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

async function refreshFigures(): Promise<BenchResult[]> {
  const sshd = await startSshd();
  const login = sshd.info.pool[0]!;
  const spi = new ServerPrivateInfo({
    name: 'bench',
    ip: sshd.info.host,
    port: sshd.info.port,
    user: login.user,
    authorization: login.password,
  });
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-bench-process-'));
  const service = await startService({
    dataDir,
    prepare: (dir) =>
      seedDataDir(dir, {
        servers: [spi],
        settings: (settings) => settings.serverStatusUpdateInterval.put(periodS),
        trust: [sshd.info],
      }),
  });
  const api = await signedInApi(service);
  try {
    // Polling runs while a browser shows the app: this client says it does.
    const watching = api.trpc.servers.onChange.subscribe(undefined, { onData: () => undefined });
    await api.trpc.lifecycle.setVisible.mutate({ visible: true });
    for (let i = 0; !(await api.trpc.serverActions.hasClient.query({ id: spi.id })); i++) {
      if (i === 100) throw new Error('The bench server did not connect within 20 s');
      await sleep(200);
    }
    let listed = 0;
    for (let i = 0; i < 3; i++) {
      const first = await api.trpc.process.list.query({ id: spi.id, sortMode: 'cpu' });
      if (first.kind === 'result') listed = first.procs.length;
    }
    if (listed === 0) throw new Error('The process list of the bench server is empty');
    // Windows in turn, so that both see the same machine load; the medians are compared.
    const idles: number[] = [];
    const opens: number[] = [];
    for (let i = 0; i < rounds; i++) {
      idles.push(await cpuPerSecond(service.pid, (until) => sleep(until - performance.now())));
      opens.push(
        await cpuPerSecond(service.pid, async (until) => {
          // The screen's timer: one listing per period; a tick does not wait for the last one.
          const pending: Promise<unknown>[] = [];
          while (performance.now() + periodS * 1000 <= until) {
            await sleep(periodS * 1000);
            pending.push(api.trpc.process.list.query({ id: spi.id, sortMode: 'cpu' }));
          }
          await Promise.all(pending);
          await sleep(until - performance.now());
        }),
      );
    }
    const idle = median(idles);
    const open = median(opens);
    watching.unsubscribe();
    return [
      {
        name: `service CPU with a process screen open (${listed} processes every ${periodS} s)`,
        value: open,
        unit: 'ms/s',
        reference: { name: 'the same service polling the server, no screen open', value: idle },
        ratio: open / idle,
        note: `median of ${rounds} windows of ${windowMs / 1000} s each; the screen adds ${(open - idle).toFixed(2)} ms/s`,
      },
    ];
  } finally {
    api.close();
    await service.stop();
    await rm(dataDir, { recursive: true, force: true });
    await sshd.stop();
  }
}

export async function run(): Promise<BenchResult[]> {
  return [parseFigures(), ...(await refreshFigures())];
}
