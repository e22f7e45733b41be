// The container screen against 50 containers on the harness Podman: from opening the screen
// (the API's watch) to the listing shown, and one refresh, against OpenSSH's client running
// the same "podman ps" over a ControlMaster connection and parsing it; and the service's CPU
// time per refresh.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execAllCmd } from '../src/core/container/ContainerCmd.ts';
import { DockerStore } from '../src/core/container/DockerStore.ts';
import { ServerPrivateInfo } from '../src/core/server/ServerPrivateInfo.ts';
import { KvStore } from '../src/core/store/KvStore.ts';
import type { ContainerScreenView } from '../src/service/api/containers/ContainerScreens.ts';
import { seedDataDir } from '../src/service/api/serverActions/testing/seedDataDir.ts';
import type { ApiClient } from '../src/service/testing/serviceFixture.ts';
import { signedInApi } from '../test/e2e/support/api.ts';
import { startService, type StartedService } from '../test/e2e/support/service.ts';
import { planEngines, sshdEngineConfig, startEngines } from '../test/support/engines.ts';
import { startSshd } from '../test/support/sshd.ts';
import type { BenchResult } from './BenchResult.ts';
import { procCpuMs } from './procStats.ts';
import { median } from './measure.ts';

/**
 * Compares the service with plain ssh on one private sshd and one set of engines, so both list the
 * same containers. run creates the containers, seeds a service with a single server entry and
 * starts one ControlMaster before the first round. Each round opens a new screen through
 * openScreen, refreshes it by name while reading the service's CPU time, closes it, and only then
 * runs the reference commands through runSsh. Times are collected per round and reduced to
 * medians, while CPU time is summed. The finally block takes down whatever had been started.
 */
const containers = 50;
/**
 * Rounds that count; the loop makes 16 because round 0 is thrown away. With 15 values, median
 * picks index 7, the true middle.
 */
const rounds = 15;
/** What ssh2 negotiates here; OpenSSH is held to the same (its defaults are post-quantum). */
const likeForLike = ['-c', 'aes128-gcm@openssh.com', '-o', 'KexAlgorithms=curve25519-sha256'];
const psCommand = 'podman ps -a --format json';
/** What the client runs for one listing, and its sudo check and probe. */
const clientCommands = [
  'podman ps -a --format "{{json .}}"',
  'podman --version',
  execAllCmd('podman'),
];

/**
 * Resolves with standard output alone; standard error is kept only for the message of a failed
 * run.
 */
function runSsh(args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('ssh', args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    // Waits for 'close' rather than 'exit', because only then have both pipes ended and `out`
    // holds the full listing for JSON.parse.
    child.on('close', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`ssh ${args.join(' ')}: ${code} ${err}`)),
    );
  });
}

/**
 * Gives each screen a name of its own (bench1, bench2 and so on), so that a refresh addresses the
 * screen just opened and not one from an earlier round.
 */
let screens = 0;

/** Opens a container screen; resolves with the ms until it shows all containers, and its name. */
function openScreen(
  api: ApiClient,
  id: string,
): Promise<{ ms: number; close: () => void; screen: string }> {
  const screen = `bench${++screens}`;
  // The clock starts before the subscription, so the time includes the watch request itself.
  const began = performance.now();
  return new Promise((resolve, reject) => {
    const sub = api.trpc.containers.watch.subscribe(
      { id, screen },
      {
        onData: (view: ContainerScreenView) => {
          if (view.error !== null) reject(new Error(view.error.text));
          // Views may arrive before the listing is complete. A missing list counts as 0, and the
          // time is taken at the first view with at least 50 items and the images present. Later
          // views change nothing, since a promise settles once.
          if ((view.items?.length ?? 0) >= containers && view.images !== null) {
            // The subscription stays open and its close function goes to the caller, because the
            // refresh measured next needs the screen still open.
            resolve({ ms: performance.now() - began, close: () => sub.unsubscribe(), screen });
          }
        },
        onError: reject,
      },
    );
  });
}

export async function run(): Promise<BenchResult[]> {
  const plan = planEngines();
  // Both are started from the same plan, which is why it is made first and they can then start in
  // parallel.
  const [sshd, engines] = await Promise.all([
    startSshd(sshdEngineConfig(plan)),
    startEngines(plan),
  ]);
  const dir = mkdtempSync(join(tmpdir(), 'velmora-containers-bench-'));
  let service: StartedService | undefined;
  let api: ApiClient | undefined;
  const { host, port, hostKey, users } = sshd.info;
  const login = sshd.info.pool[0];
  if (login === undefined) throw new Error('The sshd has no pool user');
  // Options shared by the master and each later command. `-F /dev/null` keeps the machine's own
  // ssh configuration out, BatchMode makes a login fail instead of waiting at a prompt, and the
  // common `-S` path is what lets later commands reuse the master's connection.
  const common = [
    ...['-F', '/dev/null', '-p', String(port), '-i', join(dir, 'id_ed25519')],
    ...['-o', 'BatchMode=yes', '-o', `UserKnownHostsFile=${join(dir, 'known_hosts')}`],
    ...['-o', 'StrictHostKeyChecking=yes', '-o', 'IdentitiesOnly=yes'],
    ...['-S', join(dir, 'ctl'), ...likeForLike],
  ];
  const target = `${login.user}@${host}`;
  try {
    const podman = ['--remote', '--url', `unix://${engines.info.podmanSocket}`];
    // The containers are created but not started, so a listing shows them only with `-a`, as in
    // psCommand.
    for (let i = 0; i < containers; i++) {
      const made = spawnSync('podman', [
        ...podman,
        'create',
        '--network',
        'none',
        '--name',
        `${engines.info.prefix}bench-${i}`,
        engines.info.image,
      ]);
      if (made.status !== 0) throw new Error(`podman create: ${made.stderr.toString()}`);
    }

    const spi = new ServerPrivateInfo({
      name: 'bench',
      ip: host,
      port,
      user: login.user,
      authorization: login.password,
    });
    const dataDir = join(dir, 'data');
    service = await startService({
      dataDir,
      prepare: async (d) => {
        await seedDataDir(d, { servers: [spi], trust: [sshd.info] });
        const kv = await KvStore.open(d);
        const docker = new DockerStore(kv);
        await docker.init();
        // The type is stored under the id of the very entry seeded above; another
        // ServerPrivateInfo would not do here.
        await docker.setType(spi.id, 'podman');
        await kv.close();
      },
    });
    api = await signedInApi(service);
    await api.trpc.servers.refresh.mutate({ id: spi.id });

    // ssh refuses a private key that other users can read, hence the mode.
    writeFileSync(join(dir, 'id_ed25519'), users.ed25519.privateKey, { mode: 0o600 });
    writeFileSync(
      join(dir, 'known_hosts'),
      `[${host}]:${port} ${hostKey.type} ${hostKey.base64}\n`,
    );
    // `-f` with `-N` puts the master in the background without a remote command, and
    // ControlPersist=yes keeps it there with no time limit, so it must be told to exit in the
    // finally block.
    await runSsh([
      ...common,
      '-o',
      'ControlMaster=yes',
      '-o',
      'ControlPersist=yes',
      '-f',
      '-N',
      target,
    ]);

    const opens: number[] = [];
    const refreshes: number[] = [];
    const references: number[] = [];
    const sameCommands: number[] = [];
    // A sum and not a list for a median: /proc counts whole clock ticks, 10 ms each at 100 per
    // second, too coarse for one refresh. Twelve ticks over 15 rounds give 120 / 15 = 8 ms.
    let refreshCpu = 0;
    // One warm-up round, then rounds taken in turn so that both see the same load.
    for (let round = 0; round <= rounds; round++) {
      const opened = await openScreen(api, spi.id);
      // Read after the screen has shown its listing, so the work of opening it up to that point is
      // not charged to the refresh.
      const cpuBefore = procCpuMs(service.pid);
      const began = performance.now();
      await api.trpc.containers.refresh.mutate({ screen: opened.screen });
      const refreshMs = performance.now() - began;
      const cpu = procCpuMs(service.pid) - cpuBefore;
      opened.close();

      const refBegan = performance.now();
      // Parsing belongs to the reference time, as the service has to parse its listing too.
      const listed = JSON.parse(await runSsh([...common, target, psCommand])) as unknown[];
      const refMs = performance.now() - refBegan;
      // A shorter list would mean the reference did less work than the screen, and the ratio would
      // compare unlike things.
      if (listed.length < containers) throw new Error(`OpenSSH listed ${listed.length} containers`);
      const sameBegan = performance.now();
      // The check and the probe at once, then the chain: as the client runs them.
      await Promise.all(clientCommands.slice(0, 2).map((c) => runSsh([...common, target, c])));
      await runSsh([...common, target, clientCommands[2] ?? '']);
      const sameMs = performance.now() - sameBegan;
      // Skips all five figures of the warm-up round, CPU time included, which is why the sum is
      // later divided by `rounds` and not by the number of passes through the loop.
      if (round === 0) continue;
      sameCommands.push(sameMs);
      opens.push(opened.ms);
      refreshes.push(refreshMs);
      references.push(refMs);
      refreshCpu += cpu;
    }
    const reference = median(references);
    const refName = `OpenSSH over ControlMaster: "${psCommand}" and JSON.parse`;
    // The ratios divide the service's time by the reference, so 1.5 means half as long again as
    // OpenSSH and below 1 means faster.
    return [
      {
        name: `open the container screen to ${containers} containers listed (API watch)`,
        value: median(opens),
        unit: 'ms (median)',
        reference: { name: refName, value: reference },
        ratio: median(opens) / reference,
      },
      {
        name: 'refresh of the open screen',
        value: median(refreshes),
        unit: 'ms (median)',
        reference: { name: refName, value: reference },
        ratio: median(refreshes) / reference,
        note: 'version, containers and images, plus the sudo check and the engine probe',
      },
      {
        name: 'refresh of the open screen, against the same commands',
        value: median(refreshes),
        unit: 'ms (median)',
        reference: {
          name: 'OpenSSH over ControlMaster: the same four commands',
          value: median(sameCommands),
        },
        ratio: median(refreshes) / median(sameCommands),
      },
      {
        name: 'service CPU per refresh',
        value: refreshCpu / rounds,
        unit: 'ms',
      },
    ];
  } finally {
    // Comes before the directory is removed, since the control socket lies in it. If no master was
    // started, ssh merely fails, and spawnSync does not throw for that.
    spawnSync('ssh', [...common, '-O', 'exit', target], { stdio: 'ignore' });
    api?.close();
    await service?.stop();
    await Promise.all([engines.stop(), sshd.stop()]);
    rmSync(dir, { recursive: true, force: true });
  }
}
