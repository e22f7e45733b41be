/*
 * Runs `SshClient` against a live sshd and checks both what the calls return and what is left
 * running on the remote side. Three groups share one client, opened in `beforeAll` and closed in
 * `afterAll`, so a test there must leave the connection usable; the lifetime tests destroy theirs
 * and each open their own. Commands that must be stopped carry a marker in their command line, by
 * which the remote process list is searched. A small TCP proxy at the end relays one connection
 * and can delay what the server sends.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect as tcpConnect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenOnLoopback } from '../../../test/support/ports.ts';
import { buildSpi, trustedHostKeys } from '../../../test/support/servers.ts';
import { poolUser } from '../../../test/support/poolUsers.ts';
import { remoteProcesses } from '../../../test/support/remoteProcesses.ts';
import { sshdInfo } from '../../../test/support/sshdInfo.ts';
import {
  ShellFunc,
  installShellCmd,
  scriptDir,
  statusSeparator,
} from '../../shared/status/ShellFunc.ts';
import { genClient } from './genClient.ts';
import { HostKeyChecker } from './HostKeyChecker.ts';
import { OutputLimitError, type SshClient } from './SshClient.ts';

const hostKeys = trustedHostKeys();
const { users } = sshdInfo();

/**
 * Opens a new connection per call, which the caller has to close. Without an argument it logs in
 * as the password user.
 */
async function connect(login = users.password): Promise<SshClient> {
  return genClient(buildSpi(login.user, { authorization: login.password }), { hostKeys });
}

describe('SshClient commands', () => {
  let client: SshClient;
  beforeAll(async () => {
    client = await connect();
  });
  afterAll(() => client.close());

  it('exec streams standard output and error to their callbacks and reports the exit code', async () => {
    const out: string[] = [];
    const err: string[] = [];
    // A non-zero exit status does not reject `exec`: the caller reads it from the returned
    // session. The remote shell does the `>&2` redirection, so "err" travels on the channel's
    // separate error stream.
    const session = await client.exec('printf out; printf err >&2; exit 3', {
      onStdout: (text) => out.push(text),
      onStderr: (text) => err.push(text),
    });
    expect([out.join(''), err.join(''), session.exitCode]).toEqual(['out', 'err', 3]);
  });

  it('reports the exit code of a command whose whole reply arrives in one read', async () => {
    // A proxy holds the server's bytes back, then hands over confirmation, output, exit status
    // and close at once, as a loaded machine does.
    const proxy = await coalescingProxy();
    const direct = sshdInfo();
    const known = join(mkdtempSync(join(tmpdir(), 'velmora-proxy-')), 'known_hosts');
    writeFileSync(
      known,
      `[127.0.0.1]:${proxy.port} ${direct.hostKey.type} ${direct.hostKey.base64}\n`,
    );
    const spi = buildSpi(users.password.user, {
      authorization: users.password.password,
      ip: '127.0.0.1',
      port: proxy.port,
    });
    const viaProxy = await genClient(spi, { hostKeys: new HostKeyChecker(known) });
    try {
      // Covers both ways to learn an exit status: from the session that `exec` returns, and from
      // the shell's close listener. The codes differ, 3 and 4, so one case cannot pass with the
      // other's result.
      for (const [expected, open] of [
        [3, () => viaProxy.exec('printf out; exit 3').then((s) => s.exitCode)],
        [
          4,
          async () => {
            const shell = await viaProxy.shell();
            shell.onData(() => undefined);
            // The close listener is in place before "exit 4" is sent, so the close cannot come
            // before anyone listens.
            const code = new Promise<number | undefined>((resolve) => shell.onClose(resolve));
            shell.write('exit 4\n');
            return code;
          },
        ],
      ] as const) {
        // Holding starts only after the handshake, which needs replies from the server to
        // complete. What the client sends still goes through.
        proxy.hold();
        const result = open();
        await new Promise((resolve) => setTimeout(resolve, 500));
        proxy.release();
        await expect(result).resolves.toBe(expected);
      }
    } finally {
      viaProxy.close();
      proxy.close();
    }
  });

  it('exec keeps a UTF-8 character whole when it arrives in two chunks', async () => {
    const out: string[] = [];
    // Octal 303 251 is C3 A9, the UTF-8 form of "é"; the pause sends the two bytes apart. Decoded
    // separately they would give two replacement characters, but the streaming decoder in `exec`
    // keeps C3 until A9 arrives. `String.raw` leaves the backslashes for the remote printf.
    await client.exec(String.raw`printf '\303'; sleep 0.2; printf '\251'`, {
      onStdout: (text) => out.push(text),
    });
    expect(out.join('')).toBe('é');
  });

  it('run returns both streams in arrival order', async () => {
    // Both streams feed one list of chunks in `collect`, in the order their events fire. The
    // pauses keep the three writes apart, so that order is the order of printing.
    const output = await client.run('echo a; sleep 0.1; echo b >&2; sleep 0.1; echo c');
    expect(output.toString()).toBe('a\nb\nc\n');
  });

  it('run returns every byte of a large output, and runs sessions side by side', async () => {
    // The limit counts per command: the largest output, 2,000,000 bytes, is below the default of
    // 4,194,304, while the four together, 5,000,000 bytes, are above it.
    const outputs = await Promise.all(
      [1, 2, 3, 4].map((n) => client.run(`head -c ${n * 500_000} /dev/zero`)),
    );
    expect(outputs.map((o) => o.length)).toEqual([500_000, 1_000_000, 1_500_000, 2_000_000]);
  });

  it('runForOutput feeds standard input and waits until the output has ended', async () => {
    const input = 'x'.repeat(3_000_000);
    const output = await client.runForOutput('wc -c', async (session) => {
      // A write that fills the channel waits for drain before it resolves, so the end of input
      // follows the whole text. `wc` prints its count only at end of file: without `endInput` the
      // call would never finish.
      await session.write(input);
      session.endInput();
    });
    expect(output.toString().trim()).toBe('3000000');
  });

  it('installs the status script through "cat >" and runs its status function', async () => {
    const say = async (cmd: string) => (await client.run(cmd)).toString();
    // `run` does not reject on a non-zero exit status, but it returns standard error too, so an
    // empty result shows that the command had nothing to complain about.
    expect(await say(`mkdir -p $HOME/${scriptDir}`)).toBe('');
    const written = await client.runForOutput(installShellCmd, async (session) => {
      await session.write(ShellFunc.allScript);
      session.endInput();
    });
    expect(written.toString()).toBe('');
    expect(await say(`chmod +x $HOME/${scriptDir}/mobile_v38.sh`)).toBe('');
    expect(await say(`cat $HOME/${scriptDir}/mobile_v38.sh`)).toBe(ShellFunc.allScript);

    const status = await say(ShellFunc.exec('status'));
    // Linux: 15 segments, the first one the script's version check.
    expect(status.split(statusSeparator)).toHaveLength(15);
    expect(status).toContain('cpu ');
  });
});

describe('SshClient bounds on a command', () => {
  const { user } = users.password;
  // Unique to this run, so that other test runs on the machine cannot match.
  const marker = `317.${process.pid}`;
  let client: SshClient;
  beforeAll(async () => {
    client = await connect();
  });
  afterAll(() => client.close());

  // Both calls end in `collect`, but `runForOutput` passes an action, so it also goes through the
  // step that races the action against the limit.
  it.each([
    ['run', (c: SshClient, cmd: string) => c.run(cmd)],
    ['runForOutput', (c: SshClient, cmd: string) => c.runForOutput(cmd, () => undefined)],
  ])(
    '%s stops a command whose output never ends at the limit, and the connection stays usable',
    async (_, call) => {
      // Endless output: the call can only return if it stopped keeping it.
      const flood = call(client, `exec yes velmora-flood-${marker}`);
      // Both expectations look at the same promise, so the command runs once. The `exec` in it
      // replaces the remote shell with `yes`, which makes `yes` the process that is killed and
      // searched for.
      await expect(flood).rejects.toThrow(OutputLimitError);
      await expect(flood).rejects.toThrow(/passed the limit of 4 MiB; the command was stopped\.$/);
      // `stop` only sends the signal and closes the channel; it does not wait for the process to
      // die, hence the polling.
      await expect.poll(() => remoteProcesses(user, `yes velmora-flood-${marker}`)).toEqual([]);
      expect((await client.run('echo ok')).toString()).toBe('ok\n');
    },
  );

  it('keeps output up to a given limit and fails just past it', async () => {
    // The limit is inclusive: at 1000 bytes the size still equals it and the chunks are kept, at
    // 1001 they are dropped and the call fails. 1000 is below 1024, so the message gives it in
    // bytes.
    expect(await client.run('head -c 1000 /dev/zero', { maxOutput: 1000 })).toHaveLength(1000);
    await expect(client.run('head -c 1001 /dev/zero', { maxOutput: 1000 })).rejects.toThrow(
      'passed the limit of 1000 bytes',
    );
  });

  // `run` and `exec` each set up their own abort handling, so both are tried.
  it.each([
    ['run', (c: SshClient, cmd: string, signal: AbortSignal) => c.run(cmd, { signal })],
    ['exec', (c: SshClient, cmd: string, signal: AbortSignal) => c.exec(cmd, { signal })],
  ])('%s ends the remote process when its signal aborts', async (name, call) => {
    // The length of the name, 3 or 4, keeps the two cases apart: with process id 1234 they sleep
    // for 317.12343 and 317.12344 seconds. That is far longer than the test waits, so a process
    // that disappears was killed and did not just finish.
    const sleeper = `sleep ${marker}${name.length}`;
    const controller = new AbortController();
    const run = call(client, `exec ${sleeper}`, controller.signal);
    // Aborted once it runs: on a loaded machine a timer could fire before the command starts.
    await expect.poll(() => remoteProcesses(user, sleeper)).toHaveLength(1);
    // A reason that is an `Error`, as a `DOMException` is in Node, reaches the caller unchanged;
    // other reasons are wrapped in a `SaidError`.
    controller.abort(new DOMException('The operation timed out.', 'TimeoutError'));
    await expect(run).rejects.toThrow(/timed out/);
    await expect.poll(() => remoteProcesses(user, sleeper)).toEqual([]);
    expect((await client.run('echo ok')).toString()).toBe('ok\n');
  });

  it('does not start a command whose signal has already aborted', async () => {
    const controller = new AbortController();
    // `open` checks the signal before it asks for a channel, so nothing is sent. The file that
    // `touch` would have left behind is the evidence.
    controller.abort(new Error('gave up'));
    await expect(client.run('touch never', { signal: controller.signal })).rejects.toThrow(
      'gave up',
    );
    expect((await client.run('test -e never || echo absent')).toString()).toBe('absent\n');
  });
});

describe('SshClient lifetime', () => {
  it('close ends the connection, tells the listeners, and refuses new commands', async () => {
    const client = await connect(poolUser(0));
    const reasons: unknown[] = [];
    client.onClose((reason) => reasons.push(reason));
    // `close` marks the client closed and calls the listeners before it returns, so the next lines
    // need not wait. The reason is undefined because no error came before it.
    client.close();
    expect(client.isClosed).toBe(true);
    expect(reasons).toEqual([undefined]);
    await expect(client.run('true')).rejects.toThrow(
      `Not connected to ${poolUser(0).user}@${sshdInfo().host}:${sshdInfo().port}: the connection is closed.`,
    );
  });

  it('fails a command whose connection drops, and marks the client closed', async () => {
    const client = await connect(poolUser(1));
    // Registered before the command, since the connection may be gone by the time `run` rejects.
    // The `sleep 5` after the kill keeps the remote shell from reporting an exit status first;
    // with one, `finish` would not see a failure.
    const closed = new Promise<void>((resolve) => client.onClose(() => resolve()));
    // The parent of the remote shell is the sshd process of this very connection.
    await expect(client.run('kill -9 $PPID; sleep 5')).rejects.toThrow(
      /closed before the command finished/,
    );
    await closed;
    expect(client.isClosed).toBe(true);
  });
});

describe('SshClient SFTP and shell', () => {
  let client: SshClient;
  beforeAll(async () => {
    client = await connect(poolUser(2));
  });
  afterAll(() => client.close());

  it('writes, lists, stats and reads a remote file at offsets, in requests within the server limits', async () => {
    // The SFTP paths below are absolute, since no shell expands `$HOME` in them. `trim` removes
    // the newline that echo adds.
    const home = (await client.run('echo $HOME')).toString().trim();
    const sftp = await client.sftp();
    try {
      // OpenSSH announces its limits (256 KiB requests less overhead).
      expect(sftp.limits.maxWriteLen).toBeGreaterThan(200_000);
      const out = await sftp.openWrite(`${home}/parts.bin`);
      // The second half is written first, at position 6, and "hello " at position 0, both in
      // flight together. The result is right only if each write lands at its own offset: 6 + 5 =
      // 11 bytes.
      await Promise.all([
        out.write(Buffer.from('world'), 0, 5, 6),
        out.write(Buffer.from('hello '), 0, 6, 0),
      ]);
      await out.close();
      expect(await sftp.stat(`${home}/parts.bin`)).toMatchObject({ size: 11, isDirectory: false });
      const listed = await sftp.readdirUpTo(home, 1000);
      expect(listed.entries.map((e) => e.name)).toContain('parts.bin');
      await expect(sftp.stat(`${home}/missing`)).rejects.toThrow(
        `SFTP: cannot stat ${home}/missing`,
      );
      const file = await sftp.openRead(`${home}/parts.bin`);
      // Larger than the file on purpose: the first read asks for 20 bytes and gets the 11 there
      // are, and a read starting at position 11 gets 0, which means end of file.
      const buffer = Buffer.alloc(20);
      expect(await file.size()).toBe(11);
      expect(await file.read(buffer, 0, 20, 0)).toBe(11);
      expect(buffer.subarray(0, 11).toString()).toBe('hello world');
      expect(await file.read(buffer, 0, 20, 11)).toBe(0);
      await file.close();
      await expect(sftp.openRead(`${home}/missing`)).rejects.toThrow('SFTP: cannot open');
    } finally {
      sftp.close();
    }
  });

  it('runs an interactive shell on a terminal of the asked size', async () => {
    const shell = await client.shell({ cols: 100, rows: 30 });
    const chunks: Buffer[] = [];
    shell.onData((data) => chunks.push(data));
    const closed = new Promise<void>((resolve) => shell.onClose(() => resolve()));
    // The terminal echoes the typed line, so the output also holds the command itself. The
    // expected text has the computed values, which the echo lacks; `stty size` prints rows before
    // columns, hence 30 100. The final `exit` closes the shell and lets the wait end.
    shell.write('echo "size $(stty size) sum $((20+22))"; exit\n');
    await closed;
    expect(Buffer.concat(chunks).toString()).toContain('size 30 100 sum 42');
  });
});

/**
 * Control over a relay between one client and sshd. Each `hold` is to be followed by `release`
 * before the next one, as a new `hold` starts with an empty list.
 */
interface CoalescingProxy {
  port: number;
  /** Keeps the server's bytes back until `release`. */
  hold(): void;
  /** Sends everything held in one write. */
  release(): void;
  close(): void;
}

async function coalescingProxy(): Promise<CoalescingProxy> {
  const { host, port } = sshdInfo();
  const sockets: Socket[] = [];
  // Undefined means bytes pass straight through; an array, even an empty one, means they are
  // collected.
  let held: Buffer[] | undefined;
  // The latest client to connect, and the only one `release` writes to, so the proxy serves one
  // connection at a time.
  let toClient: Socket | undefined;
  const server = createServer((client) => {
    const upstream = tcpConnect(port, host);
    sockets.push(client, upstream);
    toClient = client;
    client.on('data', (chunk) => upstream.write(chunk));
    upstream.on('data', (chunk) => (held === undefined ? client.write(chunk) : held.push(chunk)));
    // An error on one side takes down the other. Without these listeners Node would throw the
    // error as an uncaught exception.
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  const proxyPort = await listenOnLoopback(server);
  return {
    port: proxyPort,
    hold: () => (held = []),
    release: () => {
      const chunks = held ?? [];
      // Cleared in the same turn as the write, so no chunk can slip in between and later bytes
      // follow the held ones in order.
      held = undefined;
      toClient?.write(Buffer.concat(chunks));
    },
    close: () => {
      // `server.close` only stops accepting new connections and leaves open ones alone, so both
      // ends of each relay are destroyed here.
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}
