// A bed of test hosts in network namespaces: each host a namespace with its own address and its
// own sshd (own host key), all joined by a bridge in a hub namespace, and a client namespace for
// the process under test. Nothing of it is reachable from the machine's own namespace, so every
// packet stays between namespaces this run made. Faults are set per host.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sshdPath } from './sshd.ts';
import { makeKey } from './testKeys.ts';

/**
 * - refused: no sshd listens (the connection is refused at once)
 * - blackhole: every packet to port 22 is dropped (the connection times out)
 * - slow: a relay in the host's namespace delays every chunk both ways (delay and jitter)
 * - garbage: the status run prints random bytes instead of the script's output
 */
export type HostFault = 'refused' | 'blackhole' | 'slow' | 'garbage';

export type HostNetwork = 'outer' | 'inner' | 'both';

export interface BedLogin {
  readonly user: string;
  readonly password: string;
}

export interface BedHost {
  readonly name: string;
  readonly address: string;
  readonly login: BedLogin;
  /** Every account the host lets in: `login` first, then the bed's extra logins. */
  readonly logins: readonly BedLogin[];
  readonly fault: HostFault | undefined;
  /** The sshd's current host key, as a known-hosts line holds it. */
  readonly hostKey: { readonly type: string; readonly base64: string };
  /** Takes the host's link down (packets are lost, no reset is sent) or brings it back. */
  setLink(up: boolean): void;
  /** Drops every packet to and from its sshd with nftables in its namespace, or lifts the drop. */
  partition(on: boolean): void;
  /** The TCP connections its sshd holds now (from the client namespace, the only one). */
  connections(): number;
  /** Restarts the host's sshd with a new host key, ending its connections. */
  changeHostKey(): Promise<void>;
}

export interface NetBed {
  readonly hosts: readonly BedHost[];
  /** The namespace for the process under test. */
  readonly clientNs: string;
  /** A known-hosts file with every host's key as the bed started. */
  readonly knownHostsFile: string;
  /** Starts `command` in the client namespace. */
  spawnInClient(command: string, args: readonly string[], cwd?: string): ChildProcess;
  stop(): Promise<void>;
}

export interface BedOptions {
  /** One login per host (its user must exist here: the harness's pool users). */
  readonly logins: readonly BedLogin[];
  /** Accounts every host lets in besides its own login (several servers on one host). */
  readonly extraLogins?: readonly BedLogin[];
  /** Faults by host index. */
  readonly faults?: Readonly<Record<number, HostFault>>;
  /**
   * Where each host sits, by index (default 'outer'): on the bridge the client reaches, only on
   * an inner bridge the client does not reach, or on both (a jump host).
   */
  readonly networks?: Readonly<Record<number, HostNetwork>>;
  /** For `slow` hosts: ms added to every chunk each way, and up to this much more at random. */
  readonly delayMs?: number;
  readonly jitterMs?: number;
}

// Each network is a /16, so that a bed may hold a few hundred hosts.
const outerNet = '10.77';
const innerNet = '10.78';
/** The address of host `n` (from 1) on a network: 250 to a block of the third byte. */
const hostAddress = (net: string, n: number): string =>
  `${net}.${Math.floor((n - 1) / 250)}.${((n - 1) % 250) + 1}`;
const clientAddress = `${outerNet}.255.254`;

function ip(...args: string[]): void {
  const result = spawnSync('ip', args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`ip ${args.join(' ')}: ${result.stderr.trim()}`);
}

function inNs(ns: string, command: string, args: readonly string[], input?: string): void {
  const result = spawnSync('ip', ['netns', 'exec', ns, command, ...args], {
    encoding: 'utf8',
    input,
  });
  if (result.status !== 0) {
    throw new Error(`${command} in ${ns}: ${result.stderr.trim() || result.stdout.trim()}`);
  }
}

/** Namespaces of this harness left by runs that are gone (a killed run cannot clean up). */
function removeStale(): void {
  const list = spawnSync('ip', ['netns', 'list'], { encoding: 'utf8' }).stdout;
  for (const line of list.split('\n')) {
    const name = line.split(' ')[0] ?? '';
    const pid = /^vb(\d+)-/.exec(name)?.[1];
    if (pid === undefined) continue;
    const alive = spawnSync('kill', ['-0', pid]).status === 0;
    if (!alive) spawnSync('ip', ['netns', 'del', name]);
  }
}

// sshd (or the relay) runs under a small shell that kills it when its standard input closes,
// which happens when this process ends in any way: nothing outlives the run.
const guard =
  'exec 3<&0; "$@" 3<&- & pid=$!; { read -r _ <&3; kill "$pid" 2>/dev/null; } & wait "$pid"';

// The hosts stand for other machines: at the lowest priority, so that a bed of hundreds of them
// busy with their status scripts does not keep the process under test waiting for the CPU.
function spawnGuarded(ns: string, command: string, args: readonly string[], log: string) {
  const niced = ['nice', '-n', '19', command, ...args];
  const child = spawn('ip', ['netns', 'exec', ns, 'sh', '-c', guard, 'sh', ...niced], {
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  child.on('error', (e) => writeFileSync(log, String(e), { flag: 'a' }));
  return child;
}

async function stopGuarded(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.stdin?.end();
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

/**
 * The garbage host's sshd runs this for every command: the status loop prints random bytes (and
 * its end mark, as the real script's loop does), everything else runs as asked.
 */
const garbageCommand = [
  '#!/bin/sh',
  'case "$SSH_ORIGINAL_COMMAND" in',
  '  *"while read"*)',
  '    mark=$(printf %s "$SSH_ORIGINAL_COMMAND" | grep -o "velmora-end-[0-9a-f]*")',
  '    while read -r _; do head -c 3000 /dev/urandom; printf "\\n%s\\n" "$mark"; done ;;',
  '  *) exec sh -c "$SSH_ORIGINAL_COMMAND" ;;',
  'esac',
  '',
].join('\n');

/** Relays port 22 to the sshd on port 2222, each chunk held back for the delay and jitter. */
const relaySource = `
const net = require('node:net');
const [delay, jitter, address] = process.argv.slice(2).map((v, i) => (i < 2 ? Number(v) : v));
const later = (f) => setTimeout(f, delay + Math.random() * jitter);
net.createServer((a) => {
  const b = net.connect(2222, address);
  // Chunks keep their order: each waits for the one before it.
  const pipe = (from, to) => {
    let last = Promise.resolve();
    from.on('data', (d) => {
      last = last.then(() => new Promise((r) => later(() => { to.write(d); r(); })));
    });
    from.on('end', () => last.then(() => to.end()));
    from.on('error', () => to.destroy());
  };
  pipe(a, b);
  pipe(b, a);
}).listen(22, address);
`;

function sshdConfig(dir: string, address: string, port: number, users: string[], force?: string) {
  return [
    `Port ${port}`,
    `ListenAddress ${address}`,
    `HostKey ${join(dir, 'host_key')}`,
    `PidFile ${join(dir, 'sshd.pid')}`,
    'StrictModes no',
    'UsePAM no',
    'PasswordAuthentication yes',
    'KbdInteractiveAuthentication no',
    'PubkeyAuthentication no',
    'PermitRootLogin no',
    `AllowUsers ${users.join(' ')}`,
    'MaxStartups 200:30:400',
    'Subsystem sftp internal-sftp',
    'PrintMotd no',
    'PrintLastLog no',
    'X11Forwarding no',
    ...(force === undefined ? [] : [`ForceCommand ${force}`]),
    '',
  ].join('\n');
}

export async function startNetBed(options: BedOptions): Promise<NetBed> {
  removeStale();
  const prefix = `vb${process.pid}-${Math.random().toString(36).slice(2, 6)}`;
  const hub = `${prefix}-hub`;
  const clientNs = `${prefix}-c`;
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bed-'));
  chmodSync(dir, 0o755);
  const namespaces: string[] = [];
  const children = new Set<ChildProcess>();
  const stop = async (): Promise<void> => {
    await Promise.all([...children].map(stopGuarded));
    for (const ns of namespaces.reverse()) spawnSync('ip', ['netns', 'del', ns]);
    rmSync(dir, { recursive: true, force: true });
  };

  const addNs = (name: string): void => {
    ip('netns', 'add', name);
    namespaces.push(name);
    ip('-n', name, 'link', 'set', 'lo', 'up');
  };
  /** A namespace on the bridge with `address`; returns the name of its port on the hub. */
  const join_ = (ns: string, index: number, address: string, bridge = 'br0', dev = 'eth0') => {
    const port = `${bridge === 'br0' ? 'p' : 'q'}${index}`;
    ip('-n', hub, 'link', 'add', port, 'type', 'veth', 'peer', 'name', dev, 'netns', ns);
    ip('-n', hub, 'link', 'set', port, 'master', bridge, 'up');
    ip('-n', ns, 'addr', 'add', `${address}/16`, 'dev', dev);
    ip('-n', ns, 'link', 'set', dev, 'up');
    return port;
  };

  try {
    addNs(hub);
    ip('-n', hub, 'link', 'add', 'br0', 'type', 'bridge');
    ip('-n', hub, 'link', 'set', 'br0', 'up');
    // The inner network: a new namespace forwards nothing, so only its hosts reach it.
    ip('-n', hub, 'link', 'add', 'br1', 'type', 'bridge');
    ip('-n', hub, 'link', 'set', 'br1', 'up');
    addNs(clientNs);
    join_(clientNs, 0, clientAddress);
    const relayFile = join(dir, 'relay.cjs');
    writeFileSync(relayFile, relaySource);
    const garbageFile = join(dir, 'garbage.sh');
    writeFileSync(garbageFile, garbageCommand, { mode: 0o755 });

    const hosts = options.logins.map((login, i) => {
      const n = i + 1;
      const name = `h${String(n).padStart(2, '0')}`;
      const ns = `${prefix}-${name}`;
      const network = options.networks?.[i] ?? 'outer';
      const address = hostAddress(network === 'inner' ? innerNet : outerNet, n);
      const fault = options.faults?.[i];
      addNs(ns);
      const hubPort = join_(ns, n, address, network === 'inner' ? 'br1' : 'br0');
      if (network === 'both') join_(ns, n, hostAddress(innerNet, n), 'br1', 'eth1');
      const logins = [login, ...(options.extraLogins ?? [])];
      const hostDir = join(dir, name);
      mkdirSync(hostDir, { mode: 0o755 });
      const sshdPort = fault === 'slow' ? 2222 : 22;
      const config = join(hostDir, 'sshd_config');
      writeFileSync(
        config,
        sshdConfig(
          hostDir,
          address,
          sshdPort,
          [...new Set(logins.map((l) => l.user))],
          fault === 'garbage' ? garbageFile : undefined,
        ),
      );
      if (fault === 'blackhole') {
        inNs(
          ns,
          'nft',
          ['-f', '-'],
          [
            'table inet bed {',
            '  chain input { type filter hook input priority 0; tcp dport 22 drop; }',
            '}',
            '',
          ].join('\n'),
        );
      }
      let sshd: ChildProcess | undefined;
      let hostKey = { type: '', base64: '' };
      const startSshd = async (): Promise<void> => {
        rmSync(join(hostDir, 'host_key'), { force: true });
        rmSync(join(hostDir, 'host_key.pub'), { force: true });
        const [type = '', base64 = ''] = makeKey(hostDir, 'host_key', [
          '-t',
          'ed25519',
        ]).publicLine.split(' ');
        hostKey = { type, base64 };
        if (fault === 'refused') return;
        const child = spawnGuarded(ns, sshdPath, ['-D', '-e', '-f', config], join(hostDir, 'log'));
        children.add(child);
        child.once('exit', () => children.delete(child));
        sshd = child;
        await listening(ns, address, sshdPort);
      };
      const host: BedHost = {
        name,
        address,
        login,
        logins,
        fault,
        get hostKey() {
          return hostKey;
        },
        setLink: (up) => ip('-n', hub, 'link', 'set', hubPort, up ? 'up' : 'down'),
        partition: (on) => {
          if (!on) return inNs(ns, 'nft', ['delete', 'table', 'inet', 'partition']);
          inNs(
            ns,
            'nft',
            ['-f', '-'],
            [
              'table inet partition {',
              `  chain input { type filter hook input priority 0; tcp dport ${sshdPort} drop; }`,
              `  chain output { type filter hook output priority 0; tcp sport ${sshdPort} drop; }`,
              '}',
              '',
            ].join('\n'),
          );
        },
        connections: () =>
          spawnSync(
            'ip',
            ['netns', 'exec', ns, 'ss', '-Htn', 'state', 'established', `( sport = :${sshdPort} )`],
            {
              encoding: 'utf8',
            },
          )
            .stdout.split('\n')
            .filter((line) => line.trim() !== '').length,
        changeHostKey: async () => {
          if (sshd !== undefined) await stopGuarded(sshd);
          // As a reinstalled server: its connections end with it.
          spawnSync('pkill', ['-KILL', '-f', `^sshd: ${login.user}[ @]`]);
          await startSshd();
        },
      };
      return { host, startSshd, ns, address };
    });
    await Promise.all(hosts.map((h) => h.startSshd()));
    for (const { host, ns, address } of hosts) {
      if (host.fault !== 'slow') continue;
      const delay = String(options.delayMs ?? 50);
      const jitter = String(options.jitterMs ?? 20);
      const relay = spawnGuarded(ns, process.execPath, [relayFile, delay, jitter, address], '');
      children.add(relay);
      await listening(ns, address, 22);
    }
    const knownHostsFile = join(dir, 'known_hosts');
    writeFileSync(
      knownHostsFile,
      hosts
        .map(({ host }) => `${host.address} ${host.hostKey.type} ${host.hostKey.base64}\n`)
        .join(''),
    );
    return {
      hosts: hosts.map((h) => h.host),
      clientNs,
      knownHostsFile,
      spawnInClient: (command, args, cwd) =>
        spawn('ip', ['netns', 'exec', clientNs, command, ...args], {
          cwd,
          stdio: ['pipe', 'pipe', 'pipe'],
        }),
      stop,
    };
  } catch (e) {
    await stop();
    throw e;
  }
}

/** Waits until something listens on address:port inside `ns` (ss sees the socket). */
async function listening(ns: string, address: string, port: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const out = spawnSync('ip', ['netns', 'exec', ns, 'ss', '-Hltn', `src ${address}:${port}`], {
      encoding: 'utf8',
    }).stdout;
    if (out.trim() !== '') return;
    if (Date.now() > deadline) throw new Error(`Nothing listens on ${address}:${port} in ${ns}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
