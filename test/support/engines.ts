// Real container engines for the tests, as root: a Podman service and a dockerd, each with its
// own storage, socket and configuration (the machine's engines and images stay untouched), and
// one local image built from the static busybox, since nothing can be pulled.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, copyFileSync, existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { openSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { EnginesInfo } from './enginesInfo.ts';
import { killStrays } from './strayProcesses.ts';
import { ensureTestUsers, poolUserNames, withLock } from './testUsers.ts';

export const engineGroup = 'velmora-engine';
const podmanPath = '/usr/bin/podman';
const dockerdPath = '/usr/sbin/dockerd';
// Debian's client matches the daemon; the tests' commands over SSH meet whichever is on PATH.
const dockerCli = '/usr/bin/docker';
const busybox = '/bin/busybox';
const image = 'localhost/velmora-box:1';

export interface EnginesHandle {
  readonly info: EnginesInfo;
  stop(): Promise<void>;
}

/** The folders and sockets of this run, fixed before sshd starts (its config names them). */
export interface EnginePlan {
  readonly dir: string;
  readonly podmanSocket: string;
  readonly dockerSocket: string;
}

export function planEngines(): EnginePlan {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-engines-'));
  // The pool users reach the sockets inside.
  chmodSync(dir, 0o755);
  return {
    dir,
    podmanSocket: join(dir, 'podman.sock'),
    dockerSocket: join(dir, 'docker', 'docker.sock'),
  };
}

/** sshd lines that point the engine group's Podman clients at the harness service. */
export function sshdEngineConfig(plan: EnginePlan): string {
  return `Match Group ${engineGroup}\n  SetEnv CONTAINER_HOST=unix://${plan.podmanSocket}\n`;
}

function run(command: string, args: readonly string[], env?: NodeJS.ProcessEnv): string {
  const result = spawnSync(command, args, { encoding: 'utf8', env: { ...process.env, ...env } });
  if (result.error !== undefined) throw new Error(`${command}: ${result.error.message}`);
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed: ${result.stderr.trim()}`);
  }
  return result.stdout;
}

function hardLimit(flag: string): number {
  const out = spawnSync('sh', ['-c', `ulimit -H${flag}`], { encoding: 'utf8' }).stdout.trim();
  const value = Number(out);
  return Number.isInteger(value) && value > 0 ? value : Number.POSITIVE_INFINITY;
}

function writeConfigs(plan: EnginePlan): NodeJS.ProcessEnv {
  // Podman cannot raise limits here: ask for no more than this session has.
  const nofile = Math.min(1024, hardLimit('n'));
  const nproc = Math.min(4096, hardLimit('u'));
  const containersConf = join(plan.dir, 'containers.conf');
  writeFileSync(
    containersConf,
    [
      '[containers]',
      `default_ulimits = ["nofile=${nofile}:${nofile}", "nproc=${nproc}:${nproc}"]`,
      'netns = "none"',
      'init = false',
      '[engine]',
      'runtime = "runc"',
      'cgroup_manager = "cgroupfs"',
      'events_logger = "file"',
      '',
    ].join('\n'),
  );
  const storageConf = join(plan.dir, 'storage.conf');
  writeFileSync(
    storageConf,
    [
      '[storage]',
      'driver = "vfs"',
      `graphroot = "${join(plan.dir, 'podman-root')}"`,
      `runroot = "${join(plan.dir, 'podman-run')}"`,
      '',
    ].join('\n'),
  );
  return { CONTAINERS_CONF: containersConf, CONTAINERS_STORAGE_CONF: storageConf };
}

/** A busybox root file system as a tar stream's source folder. */
function buildRootfs(dir: string): string {
  const rootfs = join(dir, 'rootfs');
  mkdirSync(join(rootfs, 'bin'), { recursive: true });
  mkdirSync(join(rootfs, 'tmp'), { recursive: true });
  copyFileSync(busybox, join(rootfs, 'bin', 'busybox'));
  chmodSync(join(rootfs, 'bin', 'busybox'), 0o755);
  for (const applet of ['sh', 'echo', 'sleep', 'cat', 'ls', 'env']) {
    symlinkSync('busybox', join(rootfs, 'bin', applet));
  }
  return rootfs;
}

/** Loads the busybox root file system as the image; runs beside the other engine's start. */
function importImage(rootfs: string, cli: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    // A default command, so the new-container flow (image and options only) starts a shell.
    const importer = spawn(cli, ['import', '--change', 'CMD ["/bin/sh"]', '-', image], {
      env: { ...process.env, ...env },
      stdio: ['pipe', 'ignore', 'pipe'],
    });
    const tar = spawn('tar', ['-C', rootfs, '-c', '.'], { stdio: ['ignore', 'pipe', 'inherit'] });
    tar.stdout.pipe(importer.stdin);
    let stderr = '';
    importer.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    importer.once('error', reject);
    importer.once('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cli} import failed: ${stderr.trim()}`)),
    );
  });
}

// The engine runs under a small shell that kills it when its standard input closes, which
// happens when this process ends in any way: no engine outlives the test run.
const guard =
  'exec 3<&0; "$@" 3<&- & pid=$!; { read -r _ <&3; kill "$pid" 2>/dev/null; } & wait "$pid"';

function spawnGuarded(logFile: string, argv: readonly string[], env: NodeJS.ProcessEnv) {
  const log = openSync(logFile, 'a');
  const child = spawn('sh', ['-c', guard, 'sh', ...argv], {
    stdio: ['pipe', log, log],
    env: { ...process.env, ...env },
  });
  closeSync(log);
  return child;
}

async function socketAnswers(path: string): Promise<boolean> {
  if (!existsSync(path)) return false;
  return new Promise((resolve) => {
    const socket = connect(path);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitForSocket(path: string, child: ChildProcess, logFile: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline && child.exitCode === null) {
    if (await socketAnswers(path)) return;
    await sleep(20);
  }
  const tail = readFileSync(logFile, 'utf8').split('\n').slice(-10).join('\n');
  throw new Error(`${path} did not open:\n${tail}`);
}

async function stopGuarded(child: ChildProcess): Promise<void> {
  child.stdin?.end();
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, 15_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Every pool user may use the engines' sockets; the sudo user may not (it goes through sudo). */
async function ensureEngineGroup(): Promise<void> {
  await ensureTestUsers();
  await withLock(() => {
    run('groupadd', ['-f', engineGroup]);
    run('gpasswd', ['-M', poolUserNames.join(','), engineGroup]);
  });
}

/** Starts both engines and loads the image into each; `stop()` removes everything again. */
export async function startEngines(plan: EnginePlan): Promise<EnginesHandle> {
  for (const path of [podmanPath, dockerdPath, dockerCli, busybox]) {
    if (!existsSync(path)) {
      throw new Error(
        `${path} is missing: run "apt-get install -y podman runc docker.io busybox-static".`,
      );
    }
  }
  const children: ChildProcess[] = [];
  const podmanEnv = writeConfigs(plan);
  const dockerEnv = { DOCKER_HOST: `unix://${plan.dockerSocket}` };
  const stop = async (): Promise<void> => {
    // Containers outlive the Podman service (conmon keeps them): remove them first.
    spawnSync(podmanPath, ['rm', '-fa', '-t', '0'], { env: { ...process.env, ...podmanEnv } });
    const ids = spawnSync(dockerCli, ['ps', '-aq'], {
      encoding: 'utf8',
      env: { ...process.env, ...dockerEnv },
    }).stdout;
    const list = ids.split('\n').filter((id) => id !== '');
    if (list.length > 0) {
      spawnSync(dockerCli, ['rm', '-f', ...list], { env: { ...process.env, ...dockerEnv } });
    }
    await Promise.all(children.map((child) => stopGuarded(child)));
    killStrays(plan.dir);
    rmSync(plan.dir, { recursive: true, force: true });
  };
  try {
    await ensureEngineGroup();
    const rootfs = buildRootfs(plan.dir);
    const dockerDir = join(plan.dir, 'docker');
    mkdirSync(dockerDir, { mode: 0o755 });

    const podmanLog = join(plan.dir, 'podman.log');
    const podman = spawnGuarded(
      podmanLog,
      [podmanPath, 'system', 'service', '--time=0', `unix://${plan.podmanSocket}`],
      podmanEnv,
    );
    children.push(podman);
    const dockerLog = join(dockerDir, 'dockerd.log');
    const dockerd = spawnGuarded(
      dockerLog,
      [
        dockerdPath,
        '--iptables=false',
        '--ip6tables=false',
        '--bridge=none',
        '--data-root',
        join(dockerDir, 'data'),
        '--exec-root',
        join(dockerDir, 'exec'),
        '-H',
        `unix://${plan.dockerSocket}`,
        '--pidfile',
        join(dockerDir, 'docker.pid'),
        '-G',
        engineGroup,
      ],
      {},
    );
    children.push(dockerd);

    const podmanReady = (async () => {
      await importImage(rootfs, podmanPath, podmanEnv);
      await waitForSocket(plan.podmanSocket, podman, podmanLog);
      run('chgrp', [engineGroup, plan.podmanSocket]);
      chmodSync(plan.podmanSocket, 0o660);
    })();
    const dockerReady = (async () => {
      await waitForSocket(plan.dockerSocket, dockerd, dockerLog);
      await importImage(rootfs, dockerCli, dockerEnv);
    })();
    await Promise.all([podmanReady, dockerReady]);
    return {
      info: {
        dockerHost: `unix://${plan.dockerSocket}`,
        podmanSocket: plan.podmanSocket,
        image,
        prefix: `velmora-${randomBytes(3).toString('hex')}-`,
        group: engineGroup,
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
