// The CPU a status refresh costs the running service: `velmora serve` polling 50 servers of a
// private sshd every 3 s in the background (its API listening, its timers, logging and worker
// pool as users run it), its whole process's CPU from /proc over a window divided by the status
// runs counted on the server. In the same window, on the same sshd, two OpenSSH references poll
// accounts of their own at the same interval: one `ssh` per run over a ControlMaster connection,
// and one `ssh` per server keeping one channel with the same shell loop the service keeps.
// VELMORA_POLLING_SERVERS and VELMORA_POLLING_SECONDS change the size and the window;
// VELMORA_POLLING_NODE_OPTIONS goes to the service as NODE_OPTIONS ("--cpu-prof" profiles it).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { ServerPrivateInfo } from '../src/core/server/ServerPrivateInfo.ts';
import { installDirCmd } from '../src/core/server/installScript.ts';
import { knownHostsFileName } from '../src/service/registry.ts';
import { startTestService } from '../src/service/testing/serviceFixture.ts';
import {
  installShellCmd,
  ShellFunc,
  statusRunCmd,
  statusSeparator,
} from '../src/shared/status/ShellFunc.ts';
import { loopCommand } from '../src/core/ssh/RepeatedCommand.ts';
import { claimForProcess } from '../test/support/poolClaims.ts';
import { startSshd, type SshdHandle } from '../test/support/sshd.ts';
import type { BenchResult } from './BenchResult.ts';
import { procCpuMs, rssMiB } from './procStats.ts';
import { watchScriptRuns } from './scriptRuns.ts';

const servers = Number(process.env.VELMORA_POLLING_SERVERS ?? 50);
const windowSeconds = Number(process.env.VELMORA_POLLING_SECONDS ?? 150);
/** The window is also reported in this many parts, to show how steady the figure is. */
const parts = 3;
const intervalSeconds = 3;
/** Refreshes of every server before the window opens: connections, the pool's first parses. */
const warmUpRuns = 5;
const serviceNodeOptions = process.env.VELMORA_POLLING_NODE_OPTIONS;
/** What ssh2 negotiates here; OpenSSH is held to the same (its defaults are post-quantum). */
const likeForLike = ['-c', 'aes128-gcm@openssh.com', '-o', 'KexAlgorithms=curve25519-sha256'];
const statusSegments = 15;

interface Reference {
  /** CPU of every OpenSSH process it runs, in ms. */
  cpuMs(): number;
  /** Its status runs that came back whole. */
  runs(): number;
  stop(): void;
}

type Login = SshdHandle['info']['pool'][number];

/** OpenSSH's command line for `user` on the private sshd, with the key every pool user takes. */
function sshArgs(sshd: SshdHandle, dir: string): string[] {
  const { port } = sshd.info;
  return [
    ...['-F', '/dev/null', '-p', String(port), '-i', join(dir, 'id_ed25519')],
    ...['-o', 'BatchMode=yes', '-o', `UserKnownHostsFile=${join(dir, 'known_hosts_openssh')}`],
    ...['-o', 'StrictHostKeyChecking=yes', '-o', 'IdentitiesOnly=yes', ...likeForLike],
  ];
}

function runSsh(args: readonly string[], input?: string): string {
  const result = spawnSync('ssh', args, { input, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`ssh ${args.join(' ')}: ${result.stderr}`);
  return result.stderr;
}

/** Installs the status script for the references' accounts, as the service does for its own. */
function installScript(sshd: SshdHandle, dir: string, logins: readonly Login[]): void {
  for (const { user } of logins) {
    runSsh(
      [
        ...sshArgs(sshd, dir),
        `${user}@${sshd.info.host}`,
        `${installDirCmd} && ${installShellCmd}`,
      ],
      ShellFunc.allScript,
    );
  }
}

/** One `ssh` per run over a ControlMaster connection of each account, every interval. */
function perRunReference(sshd: SshdHandle, dir: string, logins: readonly Login[]): Reference {
  const { host } = sshd.info;
  const common = (user: string) => [...sshArgs(sshd, dir), '-S', join(dir, `ctl-${user}`)];
  const masters = logins.map(({ user }) => {
    runSsh([
      ...common(user),
      '-o',
      'ControlMaster=yes',
      '-o',
      'ControlPersist=yes',
      '-f',
      '-N',
      `${user}@${host}`,
    ]);
    // "Master running (pid=1234)" goes to standard error.
    const pid = /pid=(\d+)/.exec(runSsh([...common(user), '-O', 'check', `${user}@${host}`]))?.[1];
    if (pid === undefined) throw new Error(`No ControlMaster for ${user}`);
    return Number(pid);
  });
  let failure: string | undefined;
  let runs = 0;
  const running = new Set<ChildProcess>();
  const tick = (): void => {
    for (const { user } of logins) {
      const child = spawn('ssh', [...common(user), `${user}@${host}`, statusRunCmd], {
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      running.add(child);
      let out = '';
      child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
      child.once('close', () => {
        running.delete(child);
        if (out.split(statusSeparator).length !== statusSegments) failure ??= out;
        else runs++;
      });
    }
  };
  const timer = setInterval(tick, intervalSeconds * 1000);
  tick();
  return {
    cpuMs: () => {
      if (failure !== undefined) throw new Error(`An OpenSSH status run was cut short: ${failure}`);
      // The clients as the kernel accounts them once reaped: the only children that end here.
      return procCpuMs('self', true) + masters.reduce((sum, pid) => sum + procCpuMs(pid), 0);
    },
    runs: () => runs,
    stop: () => {
      clearInterval(timer);
      for (const child of running) child.kill();
      for (const { user } of logins) {
        spawnSync('ssh', [...common(user), '-O', 'exit', `${user}@${host}`], { stdio: 'ignore' });
      }
    },
  };
}

/** One `ssh` per account running the service's shell loop; a line starts each run. */
function oneChannelReference(sshd: SshdHandle, dir: string, logins: readonly Login[]): Reference {
  const mark = 'velmora-bench-end';
  let failure: string | undefined;
  let runs = 0;
  const clients = logins.map(({ user }) => {
    const child = spawn(
      'ssh',
      [...sshArgs(sshd, dir), `${user}@${sshd.info.host}`, loopCommand(statusRunCmd, mark)],
      { stdio: ['pipe', 'pipe', 'ignore'] },
    );
    const state = { child, busy: false, out: '' };
    child.stdout!.on('data', (d: Buffer) => {
      state.out += d.toString();
      if (!state.out.endsWith(`\n${mark}\n`)) return;
      if (state.out.split(statusSeparator).length !== statusSegments) failure ??= state.out;
      else runs++;
      state.out = '';
      state.busy = false;
    });
    return state;
  });
  const tick = (): void => {
    for (const state of clients) {
      // As the service does: a run still going skips this turn.
      if (state.busy) continue;
      state.busy = true;
      state.child.stdin!.write('\n');
    }
  };
  const timer = setInterval(tick, intervalSeconds * 1000);
  tick();
  return {
    cpuMs: () => {
      if (failure !== undefined) throw new Error(`An OpenSSH loop run was cut short: ${failure}`);
      return clients.reduce((sum, { child }) => sum + procCpuMs(child.pid ?? 0), 0);
    },
    runs: () => runs,
    stop: () => {
      clearInterval(timer);
      for (const { child } of clients) child.stdin!.end();
    },
  };
}

/** A data folder with the servers stored, polling in the background every interval. */
async function seedService(
  sshd: SshdHandle,
  dir: string,
  logins: readonly Login[],
): Promise<string> {
  const { host, port, hostKey } = sshd.info;
  const knownHosts = join(dir, 'known_hosts_velmora');
  writeFileSync(knownHosts, `[${host}]:${port} ${hostKey.type} ${hostKey.base64}\n`);
  const seeding = await startTestService({
    prepare: (data) => copyFileSync(knownHosts, join(data, knownHostsFileName)),
  });
  const { setting } = seeding.service.registry.stores;
  // Fifty logins at once on a busy machine can take longer than the default 5 s.
  await setting.timeout.put(15);
  await setting.serverStatusUpdateInterval.put(intervalSeconds);
  for (const login of logins) {
    await seeding.service.registry.pros.server.addRecord(
      new ServerPrivateInfo({
        name: login.user,
        ip: host,
        port,
        user: login.user,
        authorization: login.password,
      }),
    );
  }
  await setting.bgRun.put(true);
  const data = join(dir, 'data');
  await seeding.service.close();
  spawnSync('cp', ['-r', seeding.dir, data]);
  rmSync(seeding.dir, { recursive: true, force: true });
  return data;
}

/** `velmora serve` on the data folder; resolves once it listens. */
async function startServe(data: string): Promise<ChildProcess> {
  const root = new URL('..', import.meta.url).pathname;
  const child = spawn(
    process.execPath,
    [join(root, 'bin/velmora.js'), 'serve', '--data', data, '--port', '0', '--no-tls'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        npm_command: undefined,
        ...(serviceNodeOptions === undefined ? {} : { NODE_OPTIONS: serviceNodeOptions }),
      },
    },
  );
  let output = '';
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  await new Promise<void>((resolve, reject) => {
    // Its console goes on being read, as a journal would.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('Velmora is running at')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`velmora serve ended with ${code}: ${output}`)));
  });
  return child;
}

async function stopServe(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

export async function run(): Promise<BenchResult[]> {
  const sshd = await startSshd();
  const dir = mkdtempSync(join(tmpdir(), 'velmora-polling-'));
  const { host, port, hostKey, users } = sshd.info;
  writeFileSync(join(dir, 'id_ed25519'), users.ed25519.privateKey, { mode: 0o600 });
  writeFileSync(
    join(dir, 'known_hosts_openssh'),
    `[${host}]:${port} ${hostKey.type} ${hostKey.base64}\n`,
  );
  // Claimed like a test file's: a test run meanwhile neither takes nor cleans up after them.
  const claims = claimForProcess(2 * servers, 'bench/polling', sshd.info.pool.length);
  const pool = claims.indexes.map((i) => sshd.info.pool[i]!);
  const velmoraLogins = pool.slice(0, servers);
  // Both references poll the same accounts, each over connections of its own; each counts the
  // runs that came back whole, and the server counts them all.
  const openSshLogins = pool.slice(servers);
  let serve: ChildProcess | undefined;
  const references: Reference[] = [];
  let runs: Awaited<ReturnType<typeof watchScriptRuns>> | undefined;
  try {
    // Every script folder exists before the watch starts.
    installScript(sshd, dir, openSshLogins);
    for (const { user } of velmoraLogins) {
      runSsh([...sshArgs(sshd, dir), `${user}@${host}`, installDirCmd]);
    }
    const data = await seedService(sshd, dir, velmoraLogins);
    runs = await watchScriptRuns({
      velmora: velmoraLogins.map((l) => l.user),
      openSsh: openSshLogins.map((l) => l.user),
    });
    serve = await startServe(data);
    const perRun = perRunReference(sshd, dir, openSshLogins);
    references.push(perRun);
    const channel = oneChannelReference(sshd, dir, openSshLogins);
    references.push(channel);

    const warmUpDeadline = Date.now() + 180_000;
    const behind = (): Login[] => {
      const byUser = runs!.byUser();
      // Each OpenSSH account runs for both references.
      return pool.filter(
        ({ user }, i) => (byUser.get(user) ?? 0) < (i < servers ? 1 : 2) * warmUpRuns,
      );
    };
    while (behind().length > 0) {
      if (Date.now() > warmUpDeadline) {
        throw new Error(`${behind().length} accounts were not polled ${warmUpRuns} times in 3 min`);
      }
      await sleep(500);
    }

    const pid = serve.pid ?? 0;
    const sample = () => ({
      t: performance.now(),
      cpu: { velmora: procCpuMs(pid), perRun: perRun.cpuMs(), channel: channel.cpuMs() },
      runs: {
        velmora: runs!.counts().velmora ?? 0,
        perRun: perRun.runs(),
        channel: channel.runs(),
      },
      openSshOnServer: runs!.counts().openSsh ?? 0,
      rss: rssMiB(pid),
    });
    type Sample = ReturnType<typeof sample>;
    type Client = keyof Sample['cpu'];
    const usersBefore = runs.byUser();
    const samples = [sample()];
    for (let i = 0; i < parts; i++) {
      await sleep((windowSeconds * 1000) / parts);
      samples.push(sample());
    }
    const perRefresh = (from: Sample, to: Sample, key: Client) =>
      (to.cpu[key] - from.cpu[key]) / (to.runs[key] - from.runs[key]);
    const first = samples[0]!;
    const last = samples.at(-1)!;
    const seconds = (last.t - first.t) / 1000;
    const velmora = perRefresh(first, last, 'velmora');
    const channelMs = perRefresh(first, last, 'channel');
    const perRunMs = perRefresh(first, last, 'perRun');
    const partsText = (key: Client) =>
      samples
        .slice(1)
        .map((s, i) => perRefresh(samples[i]!, s, key).toFixed(2))
        .join(', ');
    const due = (servers * seconds) / intervalSeconds;
    const done = (key: Client) => (last.runs[key] - first.runs[key]) / due;
    // Each Velmora account's runs in the window: a spread shows a server polled too often or too
    // little.
    const usersAfter = runs.byUser();
    const each = velmoraLogins.map(
      ({ user }) => (usersAfter.get(user) ?? 0) - (usersBefore.get(user) ?? 0),
    );
    const openSshOnServer = (last.openSshOnServer - first.openSshOnServer) / due;
    const note = `${servers} servers each, every ${intervalSeconds} s, ${seconds.toFixed(0)} s window`;
    return [
      {
        name: 'velmora serve: CPU per refresh (process CPU / runs counted on the server)',
        value: velmora,
        unit: 'ms',
        reference: { name: 'OpenSSH keeping one channel with the same loop', value: channelMs },
        ratio: velmora / channelMs,
        note: `${note}; targets <= 1.0 ms and ratio <= 1.2; thirds ${partsText('velmora')} vs ${partsText('channel')}`,
      },
      {
        name: 'velmora serve: CPU per refresh',
        value: velmora,
        unit: 'ms',
        reference: { name: 'OpenSSH, one ssh per run over ControlMaster', value: perRunMs },
        ratio: velmora / perRunMs,
        note: `thirds of the reference ${partsText('perRun')}`,
      },
      {
        name: 'refreshes counted on the server of those due',
        value: done('velmora'),
        unit: '',
        note:
          `runs per server ${Math.min(...each)}-${Math.max(...each)} of ` +
          `${Math.floor(seconds / intervalSeconds)}; OpenSSH one channel ${done('channel').toFixed(3)}, ` +
          `per run ${done('perRun').toFixed(3)}, both on the server ${openSshOnServer.toFixed(3)}`,
      },
      {
        name: 'velmora serve: resident memory',
        value: last.rss,
        unit: 'MiB',
        note: `at the window's start ${first.rss.toFixed(0)} MiB`,
      },
    ];
  } finally {
    for (const reference of references) reference.stop();
    if (serve !== undefined) await stopServe(serve);
    runs?.stop();
    await sshd.stop();
    for (const { user } of pool) spawnSync('pkill', ['-KILL', '-U', user]);
    claims.release();
    rmSync(dir, { recursive: true, force: true });
  }
}
