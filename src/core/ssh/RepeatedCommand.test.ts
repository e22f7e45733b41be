import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSpi, trustedHostKeys } from '../../../test/support/servers.ts';
import { poolUser } from '../../../test/support/poolUsers.ts';
import { remoteProcesses } from '../../../test/support/remoteProcesses.ts';
import { genClient } from './genClient.ts';
import { RepeatedCommand } from './RepeatedCommand.ts';
import { Client } from 'ssh2';
import { OutputLimitError, SshClient } from './SshClient.ts';
import { startFakeSshServer } from '../../../test/support/fakeSshServer.ts';
import { HostKeyChecker } from './HostKeyChecker.ts';
import { knownHostsFile } from '../../../test/support/servers.ts';

const login = poolUser(0);
// Sleeps that no earlier run of this file left on the server.
const slowSleep = `sleep 31.${process.pid}`;
/**
 * With process id 4321 this is "sleep 30.4321", still a valid duration but one that can be told
 * apart in the server's process list.
 */
const cutSleep = `sleep 30.${process.pid}`;
const connect = (): Promise<SshClient> =>
  genClient(buildSpi(login.user, { authorization: login.password }), {
    hostKeys: trustedHostKeys(),
  });

describe('RepeatedCommand', () => {
  let client: SshClient;
  beforeAll(async () => {
    client = await connect();
  });
  afterAll(() => client.close());

  it.each([
    ['printf "a\\nb"', 'output without a final newline'],
    ['echo out; echo err >&2', 'both streams'],
    ['true', 'no output'],
    ['printf "\\n\\n"', 'only newlines'],
    ['head -c 300000 /dev/zero | tr "\\0" x; echo', 'output over several chunks'],
    ['read line; echo "[$line]"', 'a command that reads its input'],
  ])('answers %s as a channel of its own does (%s)', async (command) => {
    const loop = new RepeatedCommand(client, command);
    try {
      // The reference run has empty input and both streams merged, so "read line" meets the end of
      // input and prints "[]". The newline before the brace ends the command inside the group.
      const expected = (await client.run(`{ ${command}\n} </dev/null 2>&1`)).toString();
      // Three runs in a row on one loop, so bytes left over from one answer would show up in the
      // next.
      for (let i = 0; i < 3; i++) expect((await loop.run()).toString()).toBe(expected);
    } finally {
      loop.close();
    }
  });

  it('runs every time in the same loop on the server, and the loop ends with the connection', async () => {
    const own = await connect();
    // $PPID of the command is the loop's shell.
    const loop = new RepeatedCommand(own, 'echo $PPID');
    const first = (await loop.run()).toString();
    expect((await loop.run()).toString()).toBe(first);
    // The backslash keeps the dollar sign literal in the pattern, since the loop's command line
    // holds the text unexpanded.
    expect(remoteProcesses(login.user, 'echo \\$PPID')).not.toEqual([]);
    own.close();
    await expect.poll(() => remoteProcesses(login.user, 'echo \\$PPID')).toEqual([]);
  });

  it('fails a run over the limit, a stopped run and one cut by the connection; the next run works', async () => {
    const loop = new RepeatedCommand(client, 'echo "${MODE:-ok}"; [ -f /tmp/none ] || true');
    try {
      const big = new RepeatedCommand(client, 'head -c 5000 /dev/zero | tr "\\0" x');
      await expect(big.run({ maxOutput: 4096 })).rejects.toBeInstanceOf(OutputLimitError);
      expect((await big.run({ maxOutput: 8192 })).length).toBe(5000);
      big.close();

      const slow = new RepeatedCommand(client, slowSleep);
      const stop = new AbortController();
      const stopped = slow.run({ signal: stop.signal });
      await expect.poll(() => remoteProcesses(login.user, `^${slowSleep}`)).toHaveLength(1);
      stop.abort(new Error('stopped by the test'));
      await expect(stopped).rejects.toThrow('stopped by the test');
      await expect.poll(() => remoteProcesses(login.user, `^${slowSleep}`)).toEqual([]);

      // A loop killed under its run answers with what it sent: a run's output leaves whole at
      // its end, so nothing. The next run starts anew.
      const dying = new RepeatedCommand(client, 'echo partial; kill -9 $$');
      expect((await dying.run()).toString()).toBe('');
      expect((await dying.run()).toString()).toBe('');

      expect((await loop.run()).toString()).toBe('ok\n');
      // Two runs at once: the second takes a channel of its own.
      const both = await Promise.all([loop.run(), loop.run()]);
      expect(both.map(String)).toEqual(['ok\n', 'ok\n']);
    } finally {
      loop.close();
    }

    const own = await connect();
    const cut = new RepeatedCommand(own, cutSleep);
    const running = cut.run();
    await expect.poll(() => remoteProcesses(login.user, `^${cutSleep}`)).toHaveLength(1);
    own.close();
    await expect(running).rejects.toThrow(/closed before the command finished|Not connected/);
  });

  it('fails a run whose channel the server closes mid-output with no exit status', async () => {
    const server = await startFakeSshServer({
      exec: (_, channel) => {
        channel.write('partial\n');
        channel.close();
      },
    });
    const own = await genClient(
      buildSpi('u', { ip: server.host, port: server.port, authorization: 'p' }),
      { hostKeys: new HostKeyChecker(knownHostsFile(false), () => Promise.resolve(true)) },
    );
    try {
      const loop = new RepeatedCommand(own, 'status');
      await expect(loop.run()).rejects.toThrow(
        `The command on u@${server.host}:${server.port} ended before its output was complete.`,
      );
    } finally {
      own.close();
      await server.close();
    }
  });
  it('keeps a connection that answers its runs from sending keep-alive pings', async () => {
    // The loop's protocol: each line runs the command, its output ends with the mark.
    const server = await startFakeSshServer({
      exec: (command, channel) => {
        const mark = /velmora-end-[0-9a-f]+/.exec(command)?.[0] ?? '';
        channel.on('data', () => channel.write(`up\n${mark}\n`));
      },
    });
    let pings = 0;
    const raw = new Client();
    await new Promise<void>((resolve, reject) => {
      raw.once('ready', resolve).once('error', reject);
      raw.connect({
        host: server.host,
        port: server.port,
        username: 'u',
        password: 'p',
        keepaliveInterval: 200,
        debug: (message) => {
          if (message.includes('keepalive@openssh.com')) pings++;
        },
      });
    });
    const own = new SshClient(raw, { host: server.host, port: server.port, user: 'u' });
    try {
      const loop = new RepeatedCommand(own, 'status');
      const busyUntil = Date.now() + 1000;
      while (Date.now() < busyUntil) {
        expect((await loop.run()).toString()).toBe('up');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(pings).toBe(0);
      // Left idle, it pings again.
      await expect.poll(() => pings).toBeGreaterThan(0);
    } finally {
      own.close();
      await server.close();
    }
  });
});
