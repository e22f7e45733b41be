// One full status refresh of 50 connected servers (50 users of a private sshd on loopback):
// Velmora's provider against OpenSSH's client running the same script over 50 ControlMaster
// connections, passes taken in turn so that both see the same machine load.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ServerPrivateInfo } from '../src/core/server/ServerPrivateInfo.ts';
import { ServerProvider } from '../src/core/server/ServerProvider.ts';
import { ServerStore } from '../src/core/server/ServerStore.ts';
import { SettingStore } from '../src/core/settings/SettingStore.ts';
import { genClient } from '../src/core/ssh/genClient.ts';
import { HostKeyChecker } from '../src/core/ssh/HostKeyChecker.ts';
import { RepeatedCommand } from '../src/core/ssh/RepeatedCommand.ts';
import { statusRunCmd, statusSeparator } from '../src/shared/status/ShellFunc.ts';
import { registerAdapters } from '../src/core/records/adapters.ts';
import { KvStore } from '../src/core/store/KvStore.ts';
import { TypeRegistry } from '../src/core/store/TypeRegistry.ts';
import { poolSize, WorkerPool } from '../src/core/worker/WorkerPool.ts';
import { startSshd, type SshdHandle } from '../test/support/sshd.ts';
import type { BenchResult } from './BenchResult.ts';
import { procCpuMs } from './procStats.ts';
import { median } from './measure.ts';

const servers = 50;
const passes = 10;
/** Passes before measuring: each of the pool's workers compiles the parsers for itself. */
const warmUp = 20;
/** What ssh2 negotiates here; OpenSSH is held to the same (its defaults are post-quantum). */
const likeForLike = ['-c', 'aes128-gcm@openssh.com', '-o', 'KexAlgorithms=curve25519-sha256'];

interface OpenSsh {
  /** One pass: the status script on every server at once. */
  pass(): Promise<void>;
  /** CPU time of the masters and the clients, in ms. */
  cpuMs(): number;
  close(): void;
}

function cpuMsOf(usage: NodeJS.CpuUsage): number {
  return (usage.user + usage.system) / 1000;
}

/** Runs ssh; with `anyExit` a non-zero exit is fine (the script's last command may be missing). */
function runSsh(args: readonly string[], anyExit = false): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('ssh', args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 || (anyExit && code !== 255)
        ? resolve(out + err)
        : reject(new Error(`ssh ${args.join(' ')}: ${code} ${err}`)),
    );
  });
}

async function openSshMasters(sshd: SshdHandle, dir: string): Promise<OpenSsh> {
  const { host, port, hostKey, users, pool } = sshd.info;
  const key = join(dir, 'id_ed25519');
  writeFileSync(key, users.ed25519.privateKey, { mode: 0o600 });
  const knownHosts = join(dir, 'known_hosts_openssh');
  writeFileSync(knownHosts, `[${host}]:${port} ${hostKey.type} ${hostKey.base64}\n`);
  const common = (user: string) => [
    ...['-F', '/dev/null', '-p', String(port), '-i', key, '-o', 'BatchMode=yes'],
    ...['-o', `UserKnownHostsFile=${knownHosts}`, '-o', 'StrictHostKeyChecking=yes'],
    ...['-o', 'IdentitiesOnly=yes', '-S', join(dir, `ctl-${user}`), ...likeForLike],
  ];
  const logins = pool.slice(0, servers);
  await Promise.all(
    logins.map(({ user }) =>
      runSsh([
        ...common(user),
        '-o',
        'ControlMaster=yes',
        '-o',
        'ControlPersist=yes',
        '-f',
        '-N',
        `${user}@${host}`,
      ]),
    ),
  );
  const masters = await Promise.all(
    logins.map(async ({ user }) => {
      // "Master running (pid=1234)" goes to standard error.
      const check = spawnSync('ssh', [...common(user), '-O', 'check', `${user}@${host}`], {
        encoding: 'utf8',
      });
      const pid = /pid=(\d+)/.exec(check.stderr)?.[1];
      if (pid === undefined) throw new Error(`No ControlMaster for ${user}: ${check.stderr}`);
      return Number(pid);
    }),
  );
  const status = statusRunCmd;
  return {
    pass: async () => {
      const outputs = await Promise.all(
        logins.map(({ user }) => runSsh([...common(user), `${user}@${host}`, status], true)),
      );
      const short = outputs.find((out) => out.split(statusSeparator).length !== 15);
      if (short !== undefined) throw new Error(`OpenSSH status run cut short: ${short}`);
    },
    cpuMs: () => masters.reduce((sum, pid) => sum + procCpuMs(pid), procCpuMs('self', true)),
    close: () => {
      for (const { user } of logins) {
        spawnSync('ssh', [...common(user), '-O', 'exit', `${user}@${host}`], { stdio: 'ignore' });
      }
    },
  };
}

export async function run(): Promise<BenchResult[]> {
  const sshd = await startSshd();
  const dir = mkdtempSync(join(tmpdir(), 'velmora-polling-'));
  const registry = new TypeRegistry();
  registerAdapters(registry);
  const kv = await KvStore.open(join(dir, 'store'), { registry });
  const pool = new WorkerPool(poolSize(servers));
  let openSsh: OpenSsh | undefined;
  let provider: ServerProvider | undefined;
  try {
    const settings = new SettingStore(kv);
    const store = new ServerStore(kv);
    await settings.init();
    await store.init();
    // Fifty logins at once on a busy machine can take longer than the default 5 s; connecting is
    // not what is measured.
    await settings.timeout.put(30);
    const { host, port, hostKey } = sshd.info;
    for (const login of sshd.info.pool.slice(0, servers)) {
      await store.put(
        new ServerPrivateInfo({
          name: login.user,
          ip: host,
          port,
          user: login.user,
          authorization: login.password,
        }),
      );
    }
    const knownHosts = join(dir, 'known_hosts');
    writeFileSync(knownHosts, `[${host}]:${port} ${hostKey.type} ${hostKey.base64}\n`);
    const hostKeys = new HostKeyChecker(knownHosts);
    provider = new ServerProvider({
      settings,
      store,
      pool,
      makeClient: (spi, timeoutMs) => genClient(spi, { hostKeys, timeoutMs }),
      uploads: {
        upload: () => Promise.reject(new Error('The benchmark has no SFTP fallback')),
      },
      dataDir: dir,
    });
    provider.load();
    // Connects, installs the script and reads once; then the steady state that polling runs in.
    for (let i = 0; i < 2 + warmUp; i++) await provider.refresh();
    const failed = provider.servers.filter((s) => s.state !== 'finished');
    if (failed.length > 0) {
      throw new Error(`${failed.length} servers did not connect: ${failed[0]?.status.err ?? ''}`);
    }
    openSsh = await openSshMasters(sshd, dir);
    await openSsh.pass();

    const velmoraMs: number[] = [];
    const velmoraCpu: number[] = [];
    const openSshMs: number[] = [];
    const openSshCpu: number[] = [];
    const runCpu: number[] = [];
    const channelCpu: number[] = [];
    const clients = provider.servers.map((server) => server.client!);
    const loops = clients.map((client) => new RepeatedCommand(client, statusRunCmd));
    const status = statusRunCmd;
    for (let i = 0; i < passes; i++) {
      const cpuBefore = process.cpuUsage();
      let started = performance.now();
      await provider.refresh();
      velmoraMs.push(performance.now() - started);
      velmoraCpu.push(cpuMsOf(process.cpuUsage(cpuBefore)));

      const sshCpuBefore = openSsh.cpuMs();
      started = performance.now();
      await openSsh.pass();
      openSshMs.push(performance.now() - started);
      openSshCpu.push(openSsh.cpuMs() - sshCpuBefore);

      // The SSH layer alone: the same runs without the provider, the checks or the parse, over a
      // kept loop as polling does and over a channel of their own.
      const runBefore = process.cpuUsage();
      await Promise.all(loops.map((loop) => loop.run()));
      runCpu.push(cpuMsOf(process.cpuUsage(runBefore)));
      const channelBefore = process.cpuUsage();
      await Promise.all(clients.map((client) => client.run(status)));
      channelCpu.push(cpuMsOf(process.cpuUsage(channelBefore)));
    }
    const notFinished = provider.servers.filter((s) => s.state !== 'finished');
    if (notFinished.length > 0) {
      const err = notFinished[0]?.status.err ?? '';
      throw new Error(`${notFinished.length} servers failed during the passes: ${err}`);
    }

    const pass = median(velmoraMs);
    const reference = median(openSshMs);
    const cpu = median(velmoraCpu) / servers;
    const sshCpu = median(openSshCpu) / servers;
    const note = `median of ${passes} passes after ${warmUp}, ${servers} servers, OpenSSH with aes128-gcm and curve25519`;
    return [
      {
        name: `refresh of ${servers} connected servers`,
        value: pass,
        unit: 'ms',
        reference: {
          name: `OpenSSH ssh over ${servers} ControlMaster connections`,
          value: reference,
        },
        ratio: pass / reference,
        note,
      },
      { name: 'refresh per server', value: pass / servers, unit: 'ms' },
      {
        name: 'Velmora CPU per server refresh (all threads)',
        value: cpu,
        unit: 'ms',
        reference: { name: 'OpenSSH client CPU (masters + ssh processes)', value: sshCpu },
        ratio: cpu / sshCpu,
        note: 'target <= 1 ms',
      },
      {
        name: 'of which the SSH run of the script alone (CPU per run, kept loop)',
        value: median(runCpu) / servers,
        unit: 'ms',
        reference: {
          name: 'the same run on a channel of its own',
          value: median(channelCpu) / servers,
        },
        ratio: median(runCpu) / median(channelCpu),
      },
    ];
  } finally {
    openSsh?.close();
    provider?.dispose();
    await pool.close();
    await kv.close();
    await sshd.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
