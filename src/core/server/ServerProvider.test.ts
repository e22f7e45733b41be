/*
 * Runs a `ServerProvider` against a real test sshd and checks how it connects, installs its status
 * script, reads the figures, fails and recovers. A plain `refresh()` stands for one tick of the
 * timer, `refresh({ onlyFailed: true })` retries what has failed, and `refresh({ spi })` is the
 * user's retry of one server; they differ in what they may skip. Tests follow a pass through the
 * states, logs and clients that the fixture records. To break a server, they change its script
 * over a separate connection after a first good pass, because a new connection writes the script
 * again.
 */
import { cpus, hostname, totalmem } from 'node:os';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { said } from '../../shared/said/Said.ts';
import { Cpus } from '../../shared/status/Cpus.ts';
import { statusCmdTypes } from '../../shared/status/StatusCmdType.ts';
import { splitStatusOutput } from '../../shared/status/segments.ts';
import {
  installShellCmd,
  scriptDir,
  ShellFunc,
  statusRunCmd,
} from '../../shared/status/ShellFunc.ts';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { closedPort } from '../../../test/support/ports.ts';
import { remoteProcesses } from '../../../test/support/remoteProcesses.ts';
import { knownHostsFile, trustedHostKeys } from '../../../test/support/servers.ts';
import { fileUploads } from '../sftp/fileUploads.ts';
import { SftpProvider } from '../sftp/SftpProvider.ts';
import { genClient } from '../ssh/genClient.ts';
import { type HostKeyQuestion, HostKeyChecker } from '../ssh/HostKeyChecker.ts';
import type { RunOptions, SshClient } from '../ssh/SshClient.ts';
import type { SessionOutput } from '../ssh/SshSession.ts';
import { shellWord } from '../../shared/util/shellWord.ts';
import { installDirCmd } from './installScript.ts';
import { backoffStepMs, RetryBackoff } from './RetryBackoff.ts';
import type { MakeClient } from './ServerProvider.ts';
import { ServerPrivateInfo } from './ServerPrivateInfo.ts';
import {
  closePool,
  poolSpi,
  providerFixture,
  type ProviderFixture,
  refusedText,
} from './testing/providerFixture.ts';

/**
 * Closed and cleared after each test, so that no pass or connection of one test reaches the next.
 */
let fx: ProviderFixture | undefined;
afterEach(async () => {
  await fx?.close();
  fx = undefined;
});
afterAll(closePool);

/** Runs `command` on the server of `spi` over a connection of the test's own. */
async function onServer(spi: ServerPrivateInfo, command: string): Promise<string> {
  // The key of the sshd is already trusted here, so no question comes up. As the connection isn't
  // made through the provider, it doesn't count in `fx.clients` either.
  const client = await genClient(spi, { hostKeys: trustedHostKeys() });
  try {
    return (await client.run(command)).toString();
  } finally {
    // Also closes when the command fails, so a failed test leaves no connection open.
    client.close();
  }
}

describe('ServerProvider polling the test sshd', () => {
  it('connects, installs and reads a server, through every state, with figures of this machine', async () => {
    const spi = poolSpi(0);
    fx = await providerFixture({ records: [spi] });
    fx.provider.load();
    // Loading alone connects nothing.
    expect(fx.provider.pick(spi.id)?.state).toBe('disconnected');

    await fx.provider.refresh();
    expect(fx.states.get(spi.id)).toEqual(['connecting', 'connected', 'loading', 'finished']);
    const connected = fx.logs.find((r) => r.message.startsWith('Connected to p0 in '));
    expect(connected?.message).toMatch(/^Connected to p0 in \d+ ms\.$/);
    // `$HOME` is expanded by the remote shell. The file must match the generated script exactly,
    // which shows that nothing was lost or altered on the way through the shell.
    expect(await onServer(spi, `cat ${'$HOME/.config/velmora/mobile_v38.sh'}`)).toBe(
      ShellFunc.allScript,
    );

    // Rates need two samples: the second pass reuses the connection and stays `finished`.
    await fx.provider.refresh();
    expect(fx.states.get(spi.id)).toEqual(['connecting', 'connected', 'loading', 'finished']);
    expect(fx.clients).toHaveLength(1);
    const server = fx.provider.pick(spi.id)!;
    const ss = server.status;
    expect(ss.err).toBeUndefined();
    // The sshd runs on this machine, so Node's own figures are the expected values.
    expect(Cpus.coresCount(ss.cpu)).toBe(cpus().length);
    // The status gives memory in KiB, Node in bytes, hence the factor 1024.
    expect(ss.mem.total * 1024).toBe(totalmem());
    expect(ss.more.host).toBe(hostname());
    expect(ss.netSpeed.now.map((p) => p.device)).toContain('lo');
    expect(fx.provider.tryLimiter.count(spi.id)).toBe(0);
    // This machine has no NVIDIA tools: the GPU reading fails the same way on both passes and
    // is logged once, as text without a stack.
    const gpu = fx.logs.filter((r) => r.message.startsWith('Reading the GPUs failed: '));
    expect(gpu).toHaveLength(1);
    expect(gpu[0]?.error).toBeUndefined();
  });

  it('keeps every error of the status run in the segment of the command that printed it', async () => {
    const client = await genClient(poolSpi(0), { hostKeys: trustedHostKeys() });
    try {
      // Installs the script without a provider. The input has to be ended, since the remote
      // command reads the script from it and would otherwise wait for more.
      await client.runForOutput(`mkdir -p $HOME/${scriptDir} && ${installShellCmd}`, async (s) => {
        await s.write(ShellFunc.allScript);
        s.endInput();
      });
      // Where error lines land ("No such file", "not found"), run after run.
      const places = new Set<string>();
      for (let round = 0; round < 5; round++) {
        // Six runs at once, five times over, give 30 outputs under some load, enough for error
        // lines that wander between segments to show.
        const runs = await Promise.all(Array.from({ length: 6 }, () => client.run(statusRunCmd)));
        for (const raw of runs) {
          const { segments } = splitStatusOutput(raw.toString());
          // If a segment were missing or split in two, the host name would no longer be at the
          // index of its command.
          expect(segments[statusCmdTypes.indexOf('host')]).toBe(hostname());
          // Collects the indexes of the segments that hold an error line. Joined to a text such as
          // "3,7", they become one entry of the set.
          const errors = segments.flatMap((text, i) =>
            /No such file|not found/.test(text) ? [i] : [],
          );
          places.add(errors.join(','));
        }
      }
      // One entry means that all 30 runs had their errors in the same segments.
      expect(places.size).toBe(1);
    } finally {
      client.close();
    }
  });

  it('fails an unreachable port with the connection error and stops after maxRetryCount ticks', async () => {
    const spi = poolSpi(1, { port: await closedPort() });
    fx = await providerFixture({ records: [spi] });
    fx.provider.load();
    // Counted from the log, as a refused connection yields no client to count.
    const attempts = () => fx!.logs.filter((r) => r.message === 'Connect to p1 failed').length;

    await fx.provider.refresh();
    const server = fx.provider.pick(spi.id)!;
    expect(server.state).toBe('failed');
    expect(server.status.err).toBe(refusedText(spi.port));
    // Three more ticks follow, but only the first of them tries again. The other two fall within
    // the waiting time after the quick retries, so the total is two.
    await fx.provider.refresh();
    await fx.provider.refresh();
    await fx.provider.refresh();
    expect(attempts()).toBe(2);
    expect(fx.states.get(spi.id)).toEqual(['connecting', 'failed', 'connecting', 'failed']);
    expect(server.status.err).toBe(refusedText(spi.port));

    // A retry of the failed servers ignores that waiting time and makes the third attempt.
    await fx.provider.refresh({ onlyFailed: true });
    expect(attempts()).toBe(3);
    expect(server.state).toBe('failed');
  });

  it('retries a failing server on every tick when maxRetryCount is 0', async () => {
    const spi = poolSpi(1, { port: await closedPort() });
    fx = await providerFixture({ records: [spi], settings: (s) => s.maxRetryCount.put(0) });
    fx.provider.load();
    // Without a limit there is no waiting time either: four ticks, four attempts.
    for (let tick = 0; tick < 4; tick++) await fx.provider.refresh();
    expect(fx.logs.filter((r) => r.message === 'Connect to p1 failed')).toHaveLength(4);
  });

  it('tries a server past its quick retries again after 10 s, then twice as long, until it answers', async () => {
    const spi = poolSpi(0);
    // The clock that the back-off reads. The test sets it by hand, so waits of many seconds take
    // no real time.
    let now = 0;
    let down = true;
    let tries = 0;
    // Every wait is shortened by an eighth (half the most the jitter takes).
    fx = await providerFixture({
      records: [spi],
      backoff: new RetryBackoff(
        () => now,
        () => 0.5,
      ),
      wrapClient: (make) => (record, timeoutMs, signal, hooks) => {
        // Counts every try to connect, including those turned down here before any network is
        // used.
        tries++;
        return down
          ? Promise.reject(new Error('connect EHOSTUNREACH'))
          : make(record, timeoutMs, signal, hooks);
      },
    });
    fx.provider.load();
    const server = fx.provider.pick(spi.id)!;
    // [clock, tries by then]: two quick retries, then waits of 8.75 s, 17.5 s, 35 s.
    const rounds: [number, number][] = [
      [0, 1],
      [0, 2],
      [0, 2],
      [8749, 2],
      [8750, 3],
      [26_249, 3],
      [26_250, 4],
      [61_249, 4],
    ];
    // The waits add up from the last try: the second one at 0 allows the next at 8750, that one
    // allows the next at 8750 + 17 500 = 26 250, and then comes 26 250 + 35 000 = 61 250. Each
    // time is checked one millisecond before and, up to the recovery below, at the moment itself.
    for (const [at, expected] of rounds) {
      now = at;
      await fx.provider.refresh();
      // The clock is compared along with the count so that a failure shows which round it was.
      expect([at, tries]).toEqual([at, expected]);
    }
    expect(server.state).toBe('failed');

    down = false;
    now = 61_250;
    await fx.provider.refresh();
    expect(server.state).toBe('finished');
    // The success starts over: two quick retries, then the first wait again.
    down = true;
    // Dropping the connection forces the next passes to connect; with a live one they would not
    // notice that the server is down.
    fx.provider.closeServer();
    for (let i = 0; i < 3; i++) await fx.provider.refresh();
    // Four tries by 61 249, the successful fifth at 61 250, and two quick retries make seven. The
    // third pass of the loop falls into the wait.
    expect(tries).toBe(7);
    now += 8750;
    await fx.provider.refresh();
    expect(tries).toBe(8);
    // The step starts at 10 s, doubles with each number and stops at 300 s: step 5 would be 320 s
    // and is cut to 300 s.
    expect([0, 1, 5, 6, 20].map(backoffStepMs)).toEqual([
      10_000, 20_000, 300_000, 300_000, 300_000,
    ]);
  });

  it('leaves a server with autoConnect false alone until it is refreshed on its own', async () => {
    const spi = poolSpi(2, { autoConnect: false });
    fx = await providerFixture({ records: [spi] });
    fx.provider.load();
    await fx.provider.refresh();
    await fx.provider.refresh();
    expect(fx.provider.pick(spi.id)?.state).toBe('disconnected');
    expect(fx.clients).toHaveLength(0);

    // Naming the server overrides `autoConnect`, as this is a request for exactly that server.
    await fx.provider.refresh({ spi });
    expect(fx.provider.pick(spi.id)?.state).toBe('finished');
    // From now on it takes part in every pass.
    await fx.provider.refresh();
    expect(fx.provider.pick(spi.id)?.state).toBe('finished');
  });

  it('fails a server whose script prints garbage while another on the same pass finishes', async () => {
    const good = poolSpi(3);
    const bad = poolSpi(4);
    fx = await providerFixture({ records: [good, bad] });
    fx.provider.load();
    // Both servers need a live connection first, so that the next pass runs the script as it is
    // and doesn't install it.
    await fx.provider.refresh();
    // The script is written on every new connection: change it under the live one.
    await onServer(
      bad,
      `printf '#!/bin/sh\\necho not a status\\n' > $HOME/.config/velmora/mobile_v38.sh`,
    );

    await fx.provider.refresh();
    const failed = fx.provider.pick(bad.id)!;
    expect(failed.state).toBe('failed');
    // The error text carries the raw output, so that the user can see what the server really
    // printed.
    expect(failed.status.err).toBe("Not the status script's output; raw:\nnot a status\n");
    // The same error as a message key with its argument, next to the plain text in `err`.
    expect(failed.status.errSaid).toEqual(said('errSegmentsSplit', 'not a status\n'));
    expect(fx.provider.tryLimiter.count(bad.id)).toBe(1);
    expect(fx.provider.pick(good.id)?.state).toBe('finished');
    expect(fx.provider.pick(good.id)?.status.err).toBeUndefined();

    // A new connection writes the script again, and the server recovers.
    await fx.provider.refresh();
    expect(failed.state).toBe('finished');
    // A single success clears the failures counted so far.
    expect(fx.provider.tryLimiter.count(bad.id)).toBe(0);
  });

  // Each row has a title, the line the script consists of, and the expected text. The third prints
  // 50 MiB against a limit of 4 MiB. The last prints a believable beginning, then climbs from its
  // own process through the parents to the nearest sshd and kills that one, which cuts this
  // connection and leaves the listening server alone.
  it.each([
    [
      "output that is not the status script's",
      'head -c 3000 /dev/urandom',
      /^Not the status script's output; raw:\n/,
    ],
    ['no output', 'true', /^The status script printed nothing\.$/],
    [
      'output past its limit',
      "head -c 52428800 /dev/zero | tr '\\0' a",
      /^The output of the command on .* passed the limit of 4 MiB; the command was stopped\.$/,
    ],
    [
      'a connection cut mid-output',
      "printf 'Linux\\nVelmoSep\\n'; p=$$; " +
        // The connection's own sshd, up the process tree.
        'while [ $p -gt 1 ] && [ "$(ps -o comm= -p $p)" != sshd ]; do p=$(($(ps -o ppid= -p $p))); done; ' +
        'kill -9 $p',
      /^The connection to .* closed before the command finished\./,
    ],
  ])(
    'fails a server whose status run gives %s with a text that says so',
    async (_, script, text) => {
      const spi = poolSpi(4);
      fx = await providerFixture({ records: [spi] });
      fx.provider.load();
      // This pass must succeed, because it makes the connection the altered script will run over.
      await fx.provider.refresh();
      // The script is written on every new connection: change it under the live one.
      await onServer(
        spi,
        `printf '%s\\n' '#!/bin/sh' ${shellWord(script)} > $HOME/.config/velmora/mobile_v38.sh`,
      );
      await fx.provider.refresh();
      const server = fx.provider.pick(spi.id)!;
      expect(server.state).toBe('failed');
      expect(server.status.err).toMatch(text);
    },
  );

  it('fails a server that stops answering mid-run within the bound, without delaying another', async () => {
    const good = poolSpi(3);
    const stuck = poolSpi(5);
    // Long enough that it cannot end by itself while the test waits for it to be stopped.
    const sleeper = `90.${process.pid}`;
    // With this timeout of 2 s, the status run is given up after 6 s.
    fx = await providerFixture({ records: [good, stuck], settings: (s) => s.timeout.put(2) });
    fx.provider.load();
    await fx.provider.refresh();
    // `exec` replaces the shell with the sleep, so there is one process to look for and no shell
    // around it.
    await onServer(
      stuck,
      `printf '#!/bin/sh\\nexec sleep ${sleeper}\\n' > $HOME/.config/velmora/mobile_v38.sh`,
    );

    let goodDone = 0;
    const started = performance.now();
    const off = fx.provider.on((e) => {
      // Keeps the time of the first event only. The good server is already finished, so its event
      // comes when the pass has read the status.
      if (e.kind === 'server' && e.id === good.id && goodDone === 0) goodDone = performance.now();
    });
    // Taken beforehand, because the failed pass removes the client from the server.
    const stuckClient = fx.provider.pick(stuck.id)?.client;
    await fx.provider.refresh();
    off();
    const elapsed = performance.now() - started;
    const server = fx.provider.pick(stuck.id)!;
    expect(server.state).toBe('failed');
    expect(server.status.err).toBe('The status run on p5 did not finish within 6 s.');
    expect(server.status.errSaid).toEqual(
      said('errStepTimedOut', said('errStepStatusRun'), 'p5', '6 s'),
    );
    // The connection that stopped answering is dropped; the next pass makes a new one.
    expect(server.client).toBeUndefined();
    expect(stuckClient?.isClosed).toBe(true);
    // The status command stopped on the server too.
    // sshd ends it once it sees the connection gone, which takes a while on a loaded machine.
    await expect
      .poll(() => remoteProcesses(stuck.user, `sleep ${sleeper}`), { timeout: 15_000 })
      .toEqual([]);
    // The bound is 6 s; 100 ms of slack allow for timers and clocks that don't agree exactly.
    expect(elapsed).toBeGreaterThanOrEqual(5900);
    // The good server's pass ended long before the stuck one was given up.
    expect(goodDone - started).toBeLessThan(elapsed - 2000);
    expect(fx.provider.pick(good.id)?.state).toBe('finished');
  });
});

/**
 * A real client whose "mkdir" of the script folder is a mkdir the server refuses, and which
 * records the commands it is given.
 */
function deniedMkdir(commands: string[]): (make: MakeClient) => MakeClient {
  // Fits the `wrapClient` option of the fixture: it takes the real way of making a client and
  // returns one that hands out the client behind a proxy.
  return (make) => async (spi, timeoutMs) => {
    const client = await make(spi, timeoutMs);
    return new Proxy(client, {
      get(target, prop) {
        if (prop === 'run') {
          return (command: string, options?: RunOptions) => {
            // Records the command as the provider gave it, not the one put in its place, so tests
            // can compare with `installDirCmd`.
            commands.push(command);
            return target.run(
              command === installDirCmd ? 'mkdir -p /root/velmora-denied' : command,
              options,
            );
          };
        }
        if (prop === 'start') {
          // Commands can take three ways to the server. `start` and `runForOutput` are recorded
          // too, and passed on unchanged.
          return (command: string, output: SessionOutput) => {
            commands.push(command);
            return target.start(command, output);
          };
        }
        if (prop === 'runForOutput') {
          return (
            command: string,
            action: Parameters<SshClient['runForOutput']>[1],
            options?: RunOptions,
          ) => {
            commands.push(command);
            return target.runForOutput(command, action, options);
          };
        }
        // Everything else is read from, and bound to, the real client, since private fields can't
        // be reached when `this` is a proxy. It follows that calls the client makes to its own
        // methods bypass the proxy and aren't recorded.
        const value: unknown = Reflect.get(target, prop, target);
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });
  };
}

describe('ServerProvider and host-key questions', () => {
  // The sshd's key is not known here, so every connection meets a question.
  it('asks about a refused host key again only when the user retries that server', async () => {
    const spi = poolSpi(1);
    const asked: HostKeyQuestion[] = [];
    // Each question is noted and answered with no, so the length of `asked` is the number of times
    // the user was bothered.
    const hostKeys = new HostKeyChecker(knownHostsFile(false), (q) => {
      asked.push(q);
      return Promise.resolve(false);
    });
    // With no retry limit the timer would try a failed server on every tick.
    fx = await providerFixture({
      records: [spi],
      hostKeys,
      settings: (s) => s.maxRetryCount.put(0),
    });
    fx.provider.load();
    await fx.provider.refresh();
    const server = fx.provider.pick(spi.id)!;
    expect(server.state).toBe('failed');
    expect(server.status.err).toMatch(/^The host key of .* was not accepted\.$/);

    // Neither the tick nor the retry of all failed servers may ask again, even though the retry
    // limit holds nothing back here. The earlier error stays on display.
    await fx.provider.refresh();
    await fx.provider.refresh({ onlyFailed: true });
    expect(asked).toHaveLength(1);
    expect(server.status.err).toMatch(/was not accepted/);

    // The card's retry, and an edit that reconnects, ask again; the timer still does not.
    await fx.provider.refresh({ spi });
    expect(asked).toHaveLength(2);
    const edited = new ServerPrivateInfo({ ...spi, authorization: 'another password' });
    // True because a changed password calls for a new connection. The id stays the same, as it
    // consists of user, host and port.
    expect(await fx.provider.updateRecord(spi, edited)).toBe(true);
    await fx.provider.refresh({ spi: edited });
    expect(asked).toHaveLength(3);
    // The refusal after the edit counts like the first one: the timer leaves the server alone
    // again.
    await fx.provider.refresh();
    expect(asked).toHaveLength(3);
  });

  it('answers a retry of the failed servers while one of them waits for a host-key answer', async () => {
    const asking = poolSpi(1);
    const refused = poolSpi(2, { port: await closedPort() });
    const asked: HostKeyQuestion[] = [];
    // The user never answers.
    const hostKeys = new HostKeyChecker(knownHostsFile(false), (q) => {
      asked.push(q);
      // This promise never settles, so the attempt waits for as long as the test runs.
      return new Promise<boolean>(() => undefined);
    });
    let first = true;
    fx = await providerFixture({
      records: [asking, refused],
      hostKeys,
      wrapClient: (make) => (spi, timeoutMs, signal, hooks) => {
        // The first attempt fails before it gets to the host key. That way both servers are in the
        // failed state, and the retry below picks up both.
        if (spi.id === asking.id && first) {
          first = false;
          return Promise.reject(new Error('connect EHOSTUNREACH'));
        }
        return make(spi, timeoutMs, signal, hooks);
      },
    });
    fx.provider.load();
    await fx.provider.refresh();
    expect(fx.provider.servers.map((s) => s.state)).toEqual(['failed', 'failed']);
    const attempts = () => fx!.logs.filter((r) => r.message === 'Connect to p2 failed').length;

    // This await is the point of the test: it returns although one of the two servers is still
    // waiting for an answer.
    await fx.provider.refresh({ onlyFailed: true });
    expect(asked).toHaveLength(1);
    expect(fx.provider.pick(asking.id)?.state).toBe('connecting');
    // The refused server was tried once in the first pass and once in the retry, so the waiting
    // one didn't hold it up.
    expect(attempts()).toBe(2);
  });

  it('withdraws the question of a server deleted while it waits, and connects nothing', async () => {
    const spi = poolSpi(1);
    const file = knownHostsFile(false);
    const withdrawn: AbortSignal[] = [];
    const hostKeys = new HostKeyChecker(file, (_, signal) => {
      // The checker passes a signal with the question, and its abort means that the question is
      // withdrawn.
      if (signal !== undefined) withdrawn.push(signal);
      // Answered only once taken back, and then with a yes that must not count.
      return new Promise<boolean>((resolve) =>
        signal?.addEventListener('abort', () => resolve(true)),
      );
    });
    fx = await providerFixture({ records: [spi], hostKeys });
    fx.provider.load();
    // Not awaited yet, because the pass can't end before the question is answered or withdrawn.
    const pass = fx.provider.refresh();
    // Deleting earlier would miss the case, as there would be no open question to withdraw.
    await expect.poll(() => withdrawn.length).toBe(1);
    await fx.provider.delServer(spi.id);
    expect(withdrawn[0]!.aborted).toBe(true);
    // The pass has to end by itself once its server is gone.
    await pass;
    expect(fx.clients).toHaveLength(0);
    // The file didn't exist before either, so the late yes has stored no host key.
    expect(existsSync(file)).toBe(false);
    expect(fx.provider.servers).toEqual([]);
  });
});

describe('ServerProvider script installation fallback', () => {
  const spi = poolSpi(1);
  const script = '$HOME/.config/velmora/mobile_v38.sh';
  let sftp: SftpProvider | undefined;
  // The SFTP provider is made by the tests and not by the fixture, so it has to be disposed of
  // here.
  afterEach(() => sftp?.dispose());

  it('uploads the script by SFTP when "mkdir" prints an error, running neither cat nor chmod', async () => {
    // The folder must exist because the `mkdir` of the provider is refused and the upload needs a
    // target. The script is deleted so that the one found later can only come from the upload.
    await onServer(spi, `mkdir -p $HOME/.config/velmora && rm -f ${script}`);
    const commands: string[] = [];
    sftp = new SftpProvider({ knownHostsFile: knownHostsFile(true) });
    fx = await providerFixture({
      records: [spi],
      wrapClient: deniedMkdir(commands),
      uploads: fileUploads(sftp),
    });
    fx.provider.load();

    await fx.provider.refresh();
    // Three commands in this order: the refused `mkdir`, the question for the home folder, which
    // SFTP needs as it expands no `$HOME`, and the status run.
    expect(commands).toEqual([installDirCmd, 'echo $HOME', expect.stringContaining(statusRunCmd)]);
    // The failed shell way is only a warning, as the upload still follows. Its error carries what
    // `mkdir` printed.
    const shell = fx.logs.find((r) => r.message === 'Write script to p1 by shell');
    expect(shell?.level).toBe('warn');
    expect((shell?.error as Error).message).toMatch(
      /^Failed to write installer script: mkdir: cannot create directory .*Permission denied\n$/,
    );
    expect(await onServer(spi, `cat ${script}`)).toBe(ShellFunc.allScript);
    // Uploaded, not chmod-ed: the script runs through sh all the same.
    expect(await onServer(spi, `test -x ${script} && echo executable`)).toBe('');
    expect(fx.provider.pick(spi.id)?.state).toBe('finished');
    // The upload goes through a local copy, which has to be gone afterwards.
    expect(existsSync(join(fx.dir, 'install.sh'))).toBe(false);
  });

  it('fails the server with the transfer error when the upload fails too, and removes install.sh', async () => {
    // Without the folder the upload has nowhere to write, so the second way fails after the first.
    await onServer(spi, 'rm -rf $HOME/.config/velmora');
    sftp = new SftpProvider({ knownHostsFile: knownHostsFile(true) });
    fx = await providerFixture({
      records: [spi],
      wrapClient: deniedMkdir([]),
      uploads: fileUploads(sftp),
    });
    fx.provider.load();

    await fx.provider.refresh();
    const server = fx.provider.pick(spi.id)!;
    expect(server.state).toBe('failed');
    // The user sees the error of the last way tried; the one from the shell isn't shown in the
    // status.
    expect(server.status.err).toMatch(/^sftp worker event: .*No such file/);
    expect(fx.logs.some((r) => r.message === 'Write script to p1 by sftp')).toBe(true);
    // Both ways belong to one attempt, so they count as a single failure.
    expect(fx.provider.tryLimiter.count(spi.id)).toBe(1);
    expect(existsSync(join(fx.dir, 'install.sh'))).toBe(false);
    // Puts the folder back, as the account is shared with other tests and its home outlives this
    // fixture.
    await onServer(spi, 'mkdir -p $HOME/.config/velmora');
  });
});
