/*
 * Exercises terminal sessions from the browser's side against one test service, with real shells
 * on a seeded server. A session is opened through the API, which yields an id; sockets attached to
 * that id then carry typing, output, snapshots and notices. The subscribed session list tells a
 * test when the service has counted a browser in or out. The service, the list and one sign-in are
 * shared, and a session outlives its sockets, so tests look for their own id in the list and never
 * expect it to be otherwise empty.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { poolUser } from '../../../test/support/poolUsers.ts';
import { closedPort } from '../../../test/support/ports.ts';
import { buildSpi } from '../../../test/support/servers.ts';
import { sshdInfo } from '../../../test/support/sshdInfo.ts';
import { apiPaths } from '../../api/endpoints.ts';
import {
  terminalCloseCodes,
  terminalLimits,
  type TerminalSessionView,
} from '../../api/terminal.ts';
import { subscribeLogs, type LogRecord } from '../../shared/log/Logger.ts';
import { seedDataDir } from '../api/serverActions/testing/seedDataDir.ts';
import {
  Received,
  startTestService,
  type ApiClient,
  type ServiceFixture,
} from '../testing/serviceFixture.ts';
import { maxTerminalFrameBytes } from './terminalSocket.ts';
import { TermSocket } from './testing/termSocket.ts';

const login = () => poolUser(0);

let fx: ServiceFixture;
let api: ApiClient;
let cookie: string;
let serverId: string;
let downId: string;
let tabs: Received<TerminalSessionView[]>;
/**
 * Every socket `attach` makes, so that those a failed test left open are still cut before the
 * service closes.
 */
const sockets: TermSocket[] = [];

beforeAll(async () => {
  const spi = buildSpi(login().user, { name: 'web', authorization: login().password });
  serverId = spi.id;
  // Nothing listens on this port, so a session on this server gets as far as a refused connection.
  const down = buildSpi(login().user, { name: 'down', port: await closedPort() });
  downId = down.id;
  fx = await startTestService({
    prepare: (dir) => seedDataDir(dir, { servers: [spi, down], trust: [sshdInfo()] }),
  });
  cookie = await fx.signIn();
  api = await fx.client({ cookie });
  tabs = new Received<TerminalSessionView[]>();
  // `push` is handed over as a bare function, so it has to work without `tabs` as its receiver.
  api.trpc.terminal.sessions.subscribe(undefined, { onData: tabs.push });
});

afterAll(async () => {
  for (const socket of sockets) socket.terminate();
  // `fx` is still unset when the setup failed early; without `?.` a TypeError here would add to
  // the real error.
  await fx?.close();
});

/**
 * Returns without waiting for the upgrade, so the caller waits for a message, the close or the
 * refusal. `headers` is spread last: a cookie or origin given there replaces the valid default.
 */
function attach(id: string, headers: { cookie?: string; origin?: string } = {}): TermSocket {
  const socket = new TermSocket(fx.origin, id, { cookie, origin: fx.origin, ...headers });
  sockets.push(socket);
  return socket;
}

/**
 * Opens a session on the reachable server with no browser attached yet. The snapshot test below
 * relies on the default of 80 by 24.
 */
async function openShell(cols = 80, rows = 24, initCmd?: string): Promise<string> {
  const { id } = await api.trpc.terminal.open.mutate({ serverId, cols, rows, initCmd });
  return id;
}

describe('a terminal session', () => {
  it('runs what is typed and sends its output, after the snapshot and the connection lines', async () => {
    const id = await openShell();
    const term = attach(id);
    // Once this list is in, the check of the latest list further down can expect `attached: 1`.
    await tabs.next((list) => list.some((s) => s.id === id && s.attached === 1));
    // Arithmetic, so that the echo of the typed line does not match.
    term.type('echo "sum $((20+22))"\r');
    await term.output('sum 42');
    expect(term.order[0]).toBe('snapshot');
    // An exact list, so a further info line would fail too. The second type check only narrows the
    // union for `text`; the filter has already dropped the rest.
    expect(
      term.messages.filter((m) => m.type === 'info').map((m) => m.type === 'info' && m.text),
    ).toEqual(['Connecting...', 'Starting shell...']);
    expect(tabs.values.at(-1)).toContainEqual(
      expect.objectContaining({ id, serverId, title: 'web', attached: 1 }),
    );
    term.close();
  });

  it('types the initial command into the new shell', async () => {
    // No `\r` at the end, unlike the typed lines: "init 42" shows that the command is submitted as
    // well as typed.
    const term = attach(await openShell(80, 24, 'echo "init $((6*7))"'));
    await term.output('init 42');
    term.close();
  });

  it('ends with the exit status of the shell and leaves the list', async () => {
    const id = await openShell();
    const term = attach(id);
    term.type('exit 3\r');
    // The socket adds `kept` only when it is true, so this match rules it out as well.
    expect(await term.message('exit')).toEqual({ type: 'exit', code: 3 });
    // The close code depends on order: the exit notice has to reach the sink before its end, or
    // the socket would close with 1000.
    expect((await term.closed).code).toBe(terminalCloseCodes.exited);
    await tabs.next((list) => !list.some((s) => s.id === id));
    expect((await attach(id).closed).code).toBe(terminalCloseCodes.noSession);
  });
});

describe('output of a terminal session', () => {
  it('keeps a character split across two chunks whole, and turns bytes that are not UTF-8 into U+FFFD', async () => {
    const term = attach(await openShell());
    // The octal bytes 342 202 254 are the three bytes of "€", and the pause pushes the last one
    // into a later chunk. `String.raw` leaves the escapes for the shell's printf to decode, which
    // is why the `\r` that submits the line is appended outside it.
    term.type(String.raw`printf '\342\202'; sleep 0.3; printf '\254 euro\n'` + '\r');
    await term.output('€ euro');
    // Each frame is whole UTF-8 by itself: the browser never has to join characters.
    const strict = new TextDecoder('utf-8', { fatal: true });
    for (const frame of term.frames) expect(() => strict.decode(frame)).not.toThrow();

    // Random bytes of this length practically always hold invalid UTF-8. The extra `echo` puts the
    // marker on a line of its own, and the next command shows that the session survived them.
    term.type('head -c 4096 /dev/urandom; echo; echo "after $((6*7))"\r');
    await term.output('after 42');
    expect(term.text).toContain('\uFFFD');
    term.type('echo "still $((1+1))"\r');
    await term.output('still 2');
    term.close();
  });
});

describe('browsers on one session', () => {
  it('shows a browser that attaches again the screen as it was, then only what follows', async () => {
    const id = await openShell();
    const first = attach(id);
    first.type('echo "mark $((1+1))"\r');
    await first.output('mark 2');
    first.close();
    await first.closed;
    await tabs.next((list) => list.some((s) => s.id === id && s.attached === 0));

    const again = attach(id);
    const snapshot = await again.message('snapshot');
    expect(snapshot.data).toContain('mark 2');
    expect([snapshot.cols, snapshot.rows]).toEqual([80, 24]);
    again.type('echo "later $((2+2))"\r');
    await again.output('later 4');
    // `text` gathers live output only, not snapshot data, so finding the old line here would mean
    // it was sent twice.
    expect(again.text).not.toContain('mark 2');
    again.close();
  });

  it('sends the output to every attached browser, and takes the typing of each', async () => {
    const id = await openShell();
    const a = attach(id);
    const b = attach(id);
    // Both have to be attached before the typing: a later one would find the line in its snapshot
    // and wait for live output in vain.
    await tabs.next((list) => list.some((s) => s.id === id && s.attached === 2));
    a.type('echo "from a $((1+2))"\r');
    await Promise.all([a.output('from a 3'), b.output('from a 3')]);
    b.type('echo "from b $((2+2))"\r');
    await Promise.all([a.output('from b 4'), b.output('from b 4')]);
    a.close();
    b.close();
  });

  it('resizes the shell and its screen, clamped to the limits, and ignores sizes that are not sizes', async () => {
    const id = await openShell();
    const term = attach(id);
    const logs: LogRecord[] = [];
    onTestFinished(subscribeLogs((record) => logs.push(record)));
    term.send({ type: 'resize', cols: 100, rows: 30 });
    term.type('stty size\r');
    // `stty size` prints rows first, so 100 columns by 30 rows reads "30 100".
    await term.output(/^30 100\r?$/m);
    for (const bad of [
      { type: 'resize', cols: -1, rows: 30 },
      { type: 'resize', cols: 90.5, rows: 30 },
      { type: 'resize', cols: null, rows: 30 },
      { type: 'resize', cols: '90', rows: 30 },
      { type: 'resize', cols: 1e9, rows: 30 },
      { type: 'ack', bytes: -5 },
      { type: 'paste', text: 'x' },
      'not json',
    ]) {
      term.send(bad);
    }
    term.type('stty size; echo "asked $((1+1))"\r');
    await term.output('asked 2');
    // One warning for each of the eight bad messages; both kinds, not JSON and not valid, start
    // with these words. "asked 2" was typed after them on the same socket, so they have been
    // handled by now.
    expect(logs.filter((r) => /^A terminal socket sent/.test(r.message))).toHaveLength(8);
    expect(term.text.match(/^\d+ \d+\r?$/gm)).toEqual(['30 100\r', '30 100\r']);
    // Too large but still a size, so it is clamped to 1000 columns by 500 rows, whereas 1e9 above
    // is rejected outright and changes nothing.
    term.send({ type: 'resize', cols: 5000, rows: 700 });
    term.type('stty size\r');
    await term.output(/^500 1000\r?$/m);
    term.close();
    await term.closed;

    const again = attach(id);
    expect(await again.message('snapshot')).toMatchObject({ cols: 1000, rows: 500 });
    again.close();
  });
});

describe('the terminal socket', () => {
  // Each row replaces one header and keeps the other valid, so only one check can fail. The answer
  // is an HTTP status because the check runs before the upgrade.
  it.each([
    ['without a session cookie', { cookie: 'velmora_session=nope' }, 401],
    ['from a page of another site', { origin: 'http://evil.example' }, 403],
  ])('refuses an upgrade %s', async (_, headers, status) => {
    const id = await openShell();
    expect(await attach(id, headers).refusal()).toBe(status);
    await api.trpc.terminal.close.mutate({ id });
  });

  it('closes the terminals of a browser that signs out', async () => {
    // A sign-in of its own: ending the shared one would cut off `api` and `tabs` for the tests
    // that follow.
    const own = await fx.signIn();
    const id = await openShell();
    const term = attach(id, { cookie: own });
    await term.message('snapshot');
    await fetch(`${fx.origin}${apiPaths.session}`, {
      method: 'DELETE',
      headers: { cookie: own, origin: fx.origin },
    });
    await term.closed;
    // Signing out detaches the browser but leaves the shell running, so the session stays listed
    // with nobody attached and is closed through the API.
    await tabs.next((list) => list.some((s) => s.id === id && s.attached === 0));
    await api.trpc.terminal.close.mutate({ id });
  });

  it('closes at once for a session that is not there', async () => {
    expect((await attach('no-such-session').closed).code).toBe(terminalCloseCodes.noSession);
    await expect(api.trpc.terminal.close.mutate({ id: 'no-such-session' })).rejects.toThrow(
      'There is no terminal session "no-such-session".',
    );
  });

  it('closes a socket that sends a frame over the size limit', async () => {
    const id = await openShell();
    const term = attach(id);
    await term.message('snapshot');
    // One byte over: a frame of exactly 1048576 bytes is still within the limit.
    term.type('x'.repeat(maxTerminalFrameBytes + 1));
    expect((await term.closed).code).toBe(1009);
    await api.trpc.terminal.close.mutate({ id });
  });

  it('ends a session closed through the API, with an exit frame to its browsers', async () => {
    const id = await openShell();
    const term = attach(id);
    await term.message('snapshot');
    await api.trpc.terminal.close.mutate({ id });
    // No `code`, as the shell was closed from outside and reported no exit status.
    expect(await term.message('exit')).toEqual({ type: 'exit' });
    expect((await term.closed).code).toBe(terminalCloseCodes.exited);
    await tabs.next((list) => !list.some((s) => s.id === id));
  });
});

describe('a session that cannot start', () => {
  it("tells its browser why, with the server list's text, and leaves the list", async () => {
    // Opening succeeds although the server cannot be reached; the failure comes to the attached
    // browser as an error message.
    const { id } = await api.trpc.terminal.open.mutate({ serverId: downId, cols: 80, rows: 24 });
    const term = attach(id);
    const error = await term.message('error');
    expect(error.message).toMatch(
      /^The server refused the connection on port \d+: is sshd running/,
    );
    // By key too, for the page's language; what the system said stays as it came.
    expect(error.said).toMatchObject({
      key: 'errFailureDetails',
      args: [{ key: 'errConnRefused' }, expect.stringMatching(/^connect ECONNREFUSED /)],
    });
    // No exit notice came before the end, so this is the plain 1000 and not the `exited` code.
    expect((await term.closed).code).toBe(1000);
    expect(tabs.values.at(-1)?.some((s) => s.id === id)).toBe(false);
  });

  it('is refused for a server that does not exist', async () => {
    await expect(
      api.trpc.terminal.open.mutate({ serverId: 'nobody@nowhere:22', cols: 80, rows: 24 }),
    ).rejects.toThrow('There is no server "nobody@nowhere:22".');
  });
});

describe('an id chosen by the browser', () => {
  it('opens once: asking again gets the same session; another server or a bad id is refused', async () => {
    const ask = (id: string, on = serverId) =>
      api.trpc.terminal.open.mutate({ serverId: on, cols: 80, rows: 24, id });
    const { id } = await ask('tab-7f3a');
    expect(id).toBe('tab-7f3a');
    // Repeating a request is harmless for the same server, while the same id for another server is
    // an error, not a second session.
    expect(await ask('tab-7f3a')).toEqual({ id });
    await expect(ask('tab-7f3a', downId)).rejects.toThrow('is on another server');
    await expect(ask('../x')).rejects.toThrow('letters, digits');
    await api.trpc.terminal.close.mutate({ id });
  });
});

describe('flow control', () => {
  it('sends a browser that acknowledges nothing no more than its share while the shell reads on; once it caught up, the screen and live output', async () => {
    const id = await openShell();
    const term = attach(id);
    await term.message('snapshot');
    term.ackAll();
    const watcher = attach(id);
    await watcher.message('snapshot');
    // This browser keeps acknowledging, so its byte count shows how far the shell has read while
    // `term` stays silent.
    const acking = setInterval(() => watcher.ackAll(), 20);
    onTestFinished(() => clearInterval(acking));
    term.type('yes "flood $((1+1))"\r');
    await term.output('flood 2\r\nflood 2');
    // The other browser reads far past what the silent one was sent: it holds nobody back.
    await expect
      .poll(() => watcher.outputBytes, { timeout: 20_000 })
      .toBeGreaterThan(8 * terminalLimits.behindBytes);
    // Sent up to the mark (its first snapshot's characters on top), cut where a character starts.
    const held = term.outputBytes;
    const first = term.messages.find((m) => m.type === 'snapshot');
    const mark = terminalLimits.behindBytes + (first?.type === 'snapshot' ? first.data.length : 0);
    // A UTF-8 character has at most four bytes, so cutting before one that does not fit leaves at
    // most three bytes unused: `held` is between `mark - 3` and `mark`.
    expect(held).toBeGreaterThan(mark - 4);
    expect(held).toBeLessThanOrEqual(mark);

    // Catching up brings a fresh snapshot in place of the output that was skipped.
    term.ackAll();
    // At least one screen after the first; a loaded machine may cut a frame and send another.
    const snapshots = () => term.messages.filter((m) => m.type === 'snapshot');
    await expect.poll(() => snapshots().length).toBeGreaterThanOrEqual(2);
    const snapshot = snapshots().at(-1);
    expect(snapshot?.type === 'snapshot' && snapshot.data).toContain('flood 2\r\nflood 2');
    // Without steady acknowledgements the flood would soon put this browser behind again.
    const keepUp = setInterval(() => term.ackAll(), 20);
    onTestFinished(() => clearInterval(keepUp));
    // Ctrl+C ends `yes`, which otherwise runs forever and keeps the shell from reading the next
    // line.
    term.type('\x03');
    term.type('echo "stopped $((3+4))"\r');
    // Live, or in a snapshot where it fell behind again before the flood stopped.
    const shown = () =>
      [term.text, ...term.messages.map((m) => (m.type === 'snapshot' ? m.data : ''))].join('\n');
    await expect.poll(shown, { timeout: 10_000 }).toMatch(/stopped 7/);
    term.close();
    watcher.close();
  });

  it('closes the socket of a browser that acknowledges more than it was sent', async () => {
    const term = attach(await openShell());
    await term.message('snapshot');
    term.type('echo "acked $((1+1))"\r');
    await term.output('acked 2');
    // A well-formed count, so unlike the -5 above it is not dropped as invalid: it reaches the
    // session, which refuses it, and the socket closes with 1008.
    term.send({ type: 'ack', bytes: term.receivedCount + 1 });
    expect((await term.closed).code).toBe(1008);
  });
});
