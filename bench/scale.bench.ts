// Many hosts for a long while: 200 hosts of the network bed (own namespace, address and sshd
// each) polled every 3 s for 30 minutes by the service in the bed's client namespace, while an
// API client asks it a question every 100 ms. Prints the CPU per refresh, memory over time, the
// event loop's delay, the API's answer times, late refreshes, and CPU and memory per server
// extrapolated to 1,000 servers, against OpenSSH ControlMaster polling the same hosts for a
// shorter window. VELMORA_SCALE_HOSTS and VELMORA_SCALE_MINUTES shrink it for a quick look;
// VELMORA_SCALE_SNAPSHOTS=DIR writes heap snapshots after the warm-up and at the end.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { statusRunCmd } from '../src/shared/status/ShellFunc.ts';
import { startNetBed, type NetBed } from '../test/support/netBed.ts';
import {
  startBedClient,
  type BedClient,
  type BedMemory,
  type BedStats,
} from '../test/support/netBedDriver.ts';
import { ensureTestUsers, poolUserNames } from '../test/support/testUsers.ts';
import type { BenchResult } from './BenchResult.ts';
import { procCpuMs } from './procStats.ts';

const hosts = Number(process.env.VELMORA_SCALE_HOSTS ?? 200);
const minutes = Number(process.env.VELMORA_SCALE_MINUTES ?? 30);
const intervalSeconds = 3;
const timeoutSeconds = 5;
/** Minutes before the figures count: connections, script installs, pool threads. */
const warmUpMinutes = Math.round(Math.min(2, minutes / 3) * 10) / 10;
/** OpenSSH's passes, for the reference. */
const openSshPasses = 10;
const likeForLike = ['-c', 'aes128-gcm@openssh.com', '-o', 'KexAlgorithms=curve25519-sha256'];

const snapshotDir = process.env.VELMORA_SCALE_SNAPSHOTS;

/** Memory after a full collection, and a heap snapshot when asked for. */
async function liveMemory(client: BedClient, label: string): Promise<BedMemory> {
  const memory = await client.memory();
  if (snapshotDir !== undefined) {
    console.log(`snapshot: ${await client.snapshot(join(snapshotDir, `${label}.heapsnapshot`))}`);
  }
  return memory;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

/** Runs a shell script in the client namespace; resolves once it has ended. */
async function inClient(bed: NetBed, script: string): Promise<void> {
  const child = spawn('ip', ['netns', 'exec', bed.clientNs, 'sh', '-c', script], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`The OpenSSH script ended with ${code}`);
}

/**
 * CPU of OpenSSH per status run of the same hosts: one ControlMaster per host (logged in by
 * password through an askpass script), then passes of one ssh per host over them.
 */
async function openSshCpuPerRun(bed: NetBed): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-scale-ssh-'));
  try {
    const common = (host: NetBed['hosts'][number]) =>
      [
        '-F /dev/null -o StrictHostKeyChecking=yes -o PubkeyAuthentication=no',
        `-o UserKnownHostsFile=${bed.knownHostsFile} -S ${join(dir, `ctl-${host.name}`)}`,
        ...likeForLike,
        `${host.login.user}@${host.address}`,
      ].join(' ');
    const askpass = join(dir, 'askpass');
    writeFileSync(askpass, `#!/bin/sh\necho '${bed.hosts[0]?.login.password ?? ''}'\n`, {
      mode: 0o700,
    });
    const up = bed.hosts.map(
      (h) =>
        `SSH_ASKPASS=${askpass} SSH_ASKPASS_REQUIRE=force ssh -o ControlMaster=yes ` +
        `-o ControlPersist=yes -f -N ${common(h)} &`,
    );
    await inClient(bed, [...up, 'wait'].join('\n'));
    const masters = spawnSync('pgrep', ['-f', `-S ${dir}/ctl-`], { encoding: 'utf8' })
      .stdout.split('\n')
      .filter((p) => p !== '')
      .map(Number);
    const mastersCpu = () => masters.reduce((sum, pid) => sum + procCpuMs(pid), 0);
    const run = bed.hosts.map(
      (h) => `ssh -o BatchMode=yes ${common(h)} '${statusRunCmd}' >/dev/null &`,
    );
    const passes = `for i in $(seq ${openSshPasses}); do\n${run.join('\n')}\nwait\ndone`;
    const mastersBefore = mastersCpu();
    const clientsBefore = procCpuMs('self', true);
    await inClient(bed, passes);
    const cpu = procCpuMs('self', true) - clientsBefore + (mastersCpu() - mastersBefore);
    await inClient(bed, bed.hosts.map((h) => `ssh -O exit ${common(h)} 2>/dev/null`).join('\n'));
    return cpu / (openSshPasses * bed.hosts.length);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchResult[]> {
  const passwords = await ensureTestUsers();
  const logins = poolUserNames.slice(0, hosts).map((user) => ({ user, password: passwords.pool }));
  const bed = await startNetBed({ logins });
  const client = startBedClient(bed, { intervalSeconds, timeoutSeconds });
  try {
    // Before the first connection: what the process costs without servers.
    const baseline = await client.stats();
    const samples: (BedStats & { t: number })[] = [];
    const started = Date.now();
    const end = started + minutes * 60_000;
    const warmAt = started + warmUpMinutes * 60_000;
    let warmMemory: BedMemory | undefined;
    while (Date.now() < end) {
      await sleep(Math.min(60_000, end - Date.now()));
      // Before the sample that starts the count: a collection or snapshot costs CPU of its own.
      if (warmMemory === undefined && Date.now() >= warmAt) {
        warmMemory = await liveMemory(client, 'warm');
      }
      samples.push({ ...(await client.stats()), t: Date.now() });
    }
    const endMemory = await liveMemory(client, 'end');
    const counted = samples.filter((s) => s.t >= warmAt);
    const first = counted[0];
    const last = counted.at(-1);
    if (first === undefined || last === undefined || first === last) {
      throw new Error('The run was too short to measure after its warm-up');
    }
    const refreshes = client.events.filter(
      (e) => e.state === 'finished' && e.t >= first.t && e.t <= last.t,
    ).length;
    const cpuPerRefresh = (last.cpuMs - first.cpuMs) / refreshes;
    // Late: a host's gap between two refreshes beyond its interval and one time-out.
    let late = 0;
    const byHost = new Map<string, number[]>();
    for (const e of client.events) {
      if (e.state !== 'finished' || e.t < first.t) continue;
      byHost.set(e.name, [...(byHost.get(e.name) ?? []), e.t]);
    }
    for (const times of byHost.values()) {
      for (let i = 1; i < times.length; i++) {
        if (times[i]! - times[i - 1]! > (intervalSeconds + timeoutSeconds) * 1000) late++;
      }
    }
    const expected = (hosts * (last.t - first.t)) / (intervalSeconds * 1000);
    const rssFirst = first.rssMiB;
    const rssLast = last.rssMiB;
    const sshCpu = await openSshCpuPerRun(bed);
    const note = `${hosts} hosts, every ${intervalSeconds} s, ${minutes} min (${warmUpMinutes} min warm-up)`;
    return [
      {
        name: 'Velmora CPU per server refresh (all threads)',
        value: cpuPerRefresh,
        unit: 'ms',
        reference: { name: 'OpenSSH ControlMaster client CPU per run', value: sshCpu },
        ratio: cpuPerRefresh / sshCpu,
        note,
      },
      {
        name: 'refreshes done of those due',
        value: refreshes / expected,
        unit: '',
        note: `${refreshes} refreshes`,
      },
      { name: 'refreshes late (gap over interval + time-out)', value: late, unit: '' },
      {
        name: 'resident memory after warm-up, at the end',
        value: rssLast,
        unit: 'MiB',
        reference: { name: 'after warm-up', value: rssFirst },
        ratio: rssLast / rssFirst,
        note: `flat: ratio near 1; each minute ${samples.map((m) => m.rssMiB.toFixed(0)).join(' ')}`,
      },
      {
        name: 'live main heap after a full collection, after warm-up and at the end',
        value: endMemory.heapUsedMiB,
        unit: 'MiB',
        reference: { name: 'after warm-up', value: warmMemory?.heapUsedMiB ?? NaN },
        ratio: endMemory.heapUsedMiB / (warmMemory?.heapUsedMiB ?? NaN),
        note:
          `external ${warmMemory?.externalMiB.toFixed(1)} -> ${endMemory.externalMiB.toFixed(1)}, ` +
          `array buffers ${warmMemory?.arrayBuffersMiB.toFixed(1)} -> ` +
          `${endMemory.arrayBuffersMiB.toFixed(1)}, resident after collection ` +
          `${warmMemory?.rssMiB.toFixed(0)} -> ${endMemory.rssMiB.toFixed(0)} MiB`,
      },
      {
        name: 'event loop delay p99 (worst minute)',
        value: Math.max(...counted.map((s) => s.loopDelayP99Ms)),
        unit: 'ms',
        note: `median minute ${percentile(
          counted.map((s) => s.loopDelayP99Ms),
          50,
        ).toFixed(1)} ms`,
      },
      {
        name: 'API answer time p99 (worst minute), a query every 100 ms',
        value: Math.max(...counted.map((s) => s.apiP99Ms)),
        unit: 'ms',
        note: `median minute ${percentile(
          counted.map((s) => s.apiP99Ms),
          50,
        ).toFixed(1)} ms, longest ${Math.max(...counted.map((s) => s.apiMaxMs)).toFixed(0)} ms`,
      },
      {
        name: 'extrapolated to 1,000 servers: CPU',
        value: (cpuPerRefresh * 1000) / (intervalSeconds * 1000),
        unit: 'cores',
      },
      {
        name: 'resident memory per server',
        value: (rssLast - baseline.rssMiB) / hosts,
        unit: 'MiB',
        note: `over ${baseline.rssMiB.toFixed(0)} MiB without servers; pool threads at the end ${last.resources['poolThreads'] ?? '?'}`,
      },
      {
        name: 'extrapolated to 1,000 servers: memory',
        value: baseline.rssMiB + ((rssLast - baseline.rssMiB) / hosts) * 1000,
        unit: 'MiB',
      },
    ];
  } finally {
    await client.stop();
    await bed.stop();
  }
}
