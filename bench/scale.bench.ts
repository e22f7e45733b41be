// Many servers for a long while: hosts of the network bed (own namespace, address and sshd
// each), each with several accounts, every account a server of its own, polled every 3 s by the
// service in the bed's client namespace while an API client asks it a question every 100 ms.
// After a warm-up it prints the service's CPU (cores on average, and per refresh against OpenSSH
// ControlMaster polling some of the same hosts afterwards), resident memory over time, the share
// of refreshes on time, the API's answer times and the event loop's
// delay, each against its goal for 1,000 servers. VELMORA_SCALE_HOSTS (250),
// VELMORA_SCALE_ACCOUNTS (4 per host) and VELMORA_SCALE_MINUTES (3; the full run is 30) set its
// size and length; VELMORA_SCALE_SNAPSHOTS=DIR writes heap snapshots after the warm-up and at
// the end.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { statusRunCmd } from '../src/shared/status/ShellFunc.ts';
import { startNetBed, type BedHost, type NetBed } from '../test/support/netBed.ts';
import {
  startBedClient,
  type BedClient,
  type BedMemory,
  type BedStats,
} from '../test/support/netBedDriver.ts';
import { claimForProcess } from '../test/support/poolClaims.ts';
import { ensureTestUsers, poolUserNames } from '../test/support/testUsers.ts';
import type { BenchResult } from './BenchResult.ts';
import { procCpuMs } from './procStats.ts';

const hosts = Number(process.env.VELMORA_SCALE_HOSTS ?? 250);
const accounts = Number(process.env.VELMORA_SCALE_ACCOUNTS ?? 4);
const minutes = Number(process.env.VELMORA_SCALE_MINUTES ?? 3);
const servers = hosts * accounts;
const intervalSeconds = 3;
const timeoutSeconds = 5;
/** Minutes before the figures count: connections, script installs, pool threads. */
const warmUpMinutes = Math.round(Math.min(2, minutes / 3) * 10) / 10;
/** How often the service's figures are read: each minute, or ten times in a short run. */
const sampleMs = Math.min(60_000, (minutes * 60_000) / 10);
/** A refresh is on time when it ends at most this long after the server's previous one. */
const onTimeGapMs = intervalSeconds * 1500;
/** OpenSSH's reference: passes over the first account of this many hosts. */
const openSshHosts = Math.min(hosts, 50);
const openSshPasses = 3;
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

/** Busy and total jiffies of the whole machine, for the load the hosts' side puts on it. */
function machineTicks(): { busy: number; total: number } {
  const line = readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? '';
  const [user = 0, nice = 0, system = 0, idle = 0, iowait = 0, irq = 0, softirq = 0, steal = 0] =
    line.split(/\s+/).slice(1).map(Number);
  const busy = user + nice + system + irq + softirq + steal;
  return { busy, total: busy + idle + iowait };
}

/** Least-squares slope of `ys` over `xs`. */
function slope(xs: readonly number[], ys: readonly number[]): number {
  const n = xs.length;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (xs[i]! - mx) * (ys[i]! - my);
    den += (xs[i]! - mx) ** 2;
  }
  return den === 0 ? 0 : num / den;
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
 * CPU of OpenSSH per status run of `targets`: one ControlMaster per host (logged in by password
 * through an askpass script), then passes of one ssh per host over them.
 */
async function openSshCpuPerRun(bed: NetBed, targets: readonly BedHost[]): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-scale-ssh-'));
  try {
    const common = (host: BedHost) =>
      [
        '-F /dev/null -o StrictHostKeyChecking=yes -o PubkeyAuthentication=no',
        `-o UserKnownHostsFile=${bed.knownHostsFile} -S ${join(dir, `ctl-${host.name}`)}`,
        ...likeForLike,
        `${host.login.user}@${host.address}`,
      ].join(' ');
    const askpass = join(dir, 'askpass');
    writeFileSync(askpass, `#!/bin/sh\necho '${targets[0]?.login.password ?? ''}'\n`, {
      mode: 0o700,
    });
    const up = targets.map(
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
    const run = targets.map(
      (h) => `ssh -o BatchMode=yes ${common(h)} '${statusRunCmd}' >/dev/null &`,
    );
    const passes = `for i in $(seq ${openSshPasses}); do\n${run.join('\n')}\nwait\ndone`;
    const mastersBefore = mastersCpu();
    const clientsBefore = procCpuMs('self', true);
    await inClient(bed, passes);
    const cpu = procCpuMs('self', true) - clientsBefore + (mastersCpu() - mastersBefore);
    await inClient(bed, targets.map((h) => `ssh -O exit ${common(h)} 2>/dev/null`).join('\n'));
    return cpu / (openSshPasses * targets.length);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchResult[]> {
  const passwords = await ensureTestUsers();
  // Every host lets in the same few accounts (each account on each host is a server), claimed
  // like a test file's so that no test run uses or cleans them up meanwhile.
  const claims = claimForProcess(accounts, 'bench/scale', poolUserNames.length);
  const users = claims.indexes.map((i) => poolUserNames[i]!);
  const logins = users.map((user) => ({ user, password: passwords.pool }));
  let bed: NetBed | undefined;
  let client: BedClient | undefined;
  try {
    bed = await startNetBed({
      logins: Array.from({ length: hosts }, () => logins[0]!),
      extraLogins: logins.slice(1),
    });
    client = startBedClient(bed, { intervalSeconds, timeoutSeconds });
    // Before the first connection: what the process costs without servers.
    const baseline = await client.stats();
    const samples: (BedStats & {
      t: number;
      machine: { busy: number; total: number };
    })[] = [];
    const started = Date.now();
    const end = started + minutes * 60_000;
    const warmAt = started + warmUpMinutes * 60_000;
    let warmMemory: BedMemory | undefined;
    while (Date.now() < end) {
      await sleep(Math.min(sampleMs, end - Date.now()));
      // Before the sample that starts the count: a collection or snapshot costs CPU of its own.
      if (warmMemory === undefined && Date.now() >= warmAt) {
        warmMemory = await liveMemory(client, 'warm');
      }
      const stats = await client.stats();
      samples.push({
        ...stats,
        t: Date.now(),
        machine: machineTicks(),
      });
    }
    const endMemory = await liveMemory(client, 'end');
    const counted = samples.filter((s) => s.t >= warmAt);
    const first = counted[0];
    const last = counted.at(-1);
    if (first === undefined || last === undefined || first === last) {
      throw new Error('The run was too short to measure after its warm-up');
    }
    const window = last.t - first.t;
    const inWindow = counted.slice(1);
    const finished = client.events.filter((e) => e.state === 'finished');
    const refreshes = finished.filter((e) => e.t > first.t && e.t <= last.t).length;
    const cores = (last.cpuMs - first.cpuMs) / window;
    const cpuPerRefresh = (last.cpuMs - first.cpuMs) / refreshes;
    // On time: a refresh that ends within one and a half intervals of the server's previous one.
    const byServer = new Map<string, number[]>();
    for (const e of finished) {
      const times = byServer.get(e.name);
      if (times === undefined) byServer.set(e.name, [e.t]);
      else times.push(e.t);
    }
    let onTime = 0;
    let late = 0;
    for (const times of byServer.values()) {
      for (let i = 1; i < times.length; i++) {
        if (times[i]! <= first.t || times[i]! > last.t) continue;
        if (times[i]! - times[i - 1]! <= onTimeGapMs) onTime++;
        else late++;
      }
    }
    const due = (servers * window) / (intervalSeconds * 1000);
    const failed = client.events.filter((e) => e.state === 'failed' && e.t > first.t);
    const rss = counted.map((s) => s.rssMiB);
    const rssSlope = slope(
      counted.map((s) => (s.t - first.t) / 600_000),
      rss,
    );
    const api = inWindow.flatMap((s) => s.apiMs);
    const machineBusy =
      ((last.machine.busy - first.machine.busy) / (last.machine.total - first.machine.total)) *
      cpus().length;
    const sshCpu = await openSshCpuPerRun(bed, bed.hosts.slice(0, openSshHosts));
    const note = `${servers} servers (${hosts} hosts x ${accounts} accounts), every ${intervalSeconds} s, ${minutes} min (${warmUpMinutes} min warm-up, ${(window / 60_000).toFixed(1)} min counted)`;
    return [
      {
        name: 'Velmora CPU on average',
        value: cores,
        unit: 'cores',
        note: `${note}; goal <= 1 core; the whole machine meanwhile ${machineBusy.toFixed(1)} cores busy (the hosts' sshd and scripts)`,
      },
      {
        name: 'Velmora CPU per server refresh (all threads)',
        value: cpuPerRefresh,
        unit: 'ms',
        reference: {
          name: `OpenSSH ControlMaster client CPU per run (${openSshHosts} hosts, afterwards)`,
          value: sshCpu,
        },
        ratio: cpuPerRefresh / sshCpu,
      },
      {
        name: 'refreshes on time (within 1.5 intervals of the previous one) of those due',
        value: onTime / due,
        unit: '',
        note:
          `goal >= 0.99; ${refreshes} refreshes, ${late} late; done of due ${(refreshes / due).toFixed(3)}, ` +
          `${failed.length} failures` +
          (failed[0]?.err === undefined ? '' : ` (first: ${failed[0].err.slice(0, 120)})`),
      },
      {
        name: 'resident memory after warm-up, highest',
        value: Math.max(...rss),
        unit: 'MiB',
        reference: { name: 'after warm-up', value: first.rssMiB },
        ratio: last.rssMiB / first.rssMiB,
        note:
          `goal <= 1024 MiB and flat; at the end ${last.rssMiB.toFixed(0)} MiB, trend ` +
          `${rssSlope.toFixed(1)} MiB per 10 min; each sample ${samples.map((m) => m.rssMiB.toFixed(0)).join(' ')}`,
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
        name: 'API answer time p99, a query every 100 ms',
        value: percentile(api, 99),
        unit: 'ms',
        note:
          `goal <= 200 ms; ${api.length} answers; worst period's p99 ` +
          `${Math.max(...inWindow.map((s) => s.apiP99Ms)).toFixed(0)} ms, longest ` +
          `${Math.max(...inWindow.map((s) => s.apiMaxMs)).toFixed(0)} ms`,
      },
      {
        name: 'event loop delay p99 (worst period)',
        value: Math.max(...inWindow.map((s) => s.loopDelayP99Ms)),
        unit: 'ms',
        note: `goal <= 50 ms; median period ${percentile(
          inWindow.map((s) => s.loopDelayP99Ms),
          50,
        ).toFixed(1)} ms`,
      },
      {
        name: 'resident memory per server',
        value: (last.rssMiB - baseline.rssMiB) / servers,
        unit: 'MiB',
        note: `over ${baseline.rssMiB.toFixed(0)} MiB without servers; pool threads at the end ${last.resources['poolThreads'] ?? '?'}`,
      },
    ];
  } finally {
    await client?.stop();
    await bed?.stop();
    for (const user of users) spawnSync('pkill', ['-KILL', '-U', user]);
    claims.release();
  }
}
