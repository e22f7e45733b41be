/*
 * Runs terminal sessions with shells on a test SSH server and checks what attached browsers would
 * be sent. A test builds a collection with `sessionsWith`, opens a session, attaches `Sink`
 * objects in place of browsers and types commands into the shell. Output arrives in its own time,
 * so the tests poll the sink's records with `vi.waitFor`, while much of the session's own state is
 * read straight after the call that changes it. Flow control runs the other way: a test calls
 * `ack` on the attachment, by hand or from the sink's callbacks.
 */
import { said } from '../../shared/said/Said.ts';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { poolUser } from '../../../test/support/poolUsers.ts';
import { buildSpi, trustedHostKeys } from '../../../test/support/servers.ts';
import { Server } from '../server/Server.ts';
import type { ServerPrivateInfo } from '../server/ServerPrivateInfo.ts';
import { genClient } from '../ssh/genClient.ts';
import type { SshClient } from '../ssh/SshClient.ts';
import type { TerminalNotice, TerminalSink } from './terminalSink.ts';
import {
  SessionIdTakenError,
  TerminalSessions,
  type TerminalSessionsOptions,
} from './TerminalSessions.ts';

const hostKeys = trustedHostKeys();
const login = () => poolUser(0);
let spi: ServerPrivateInfo;

// `spi` is unset while the `describe` bodies are collected, so it may be read only inside a test.
beforeAll(() => {
  spi = buildSpi(login().user, { name: 'web', authorization: login().password });
});

/**
 * The flood tests derive their bounds from these values, so a change here moves them too: `4 *
 * behindBytes` is 512 KiB, and `6 * highWaterBytes` plus 1 MiB is 2.5 MiB.
 */
const limits = {
  minCols: 2,
  maxCols: 1000,
  minRows: 1,
  maxRows: 500,
  scrollback: 1000,
  highWaterBytes: 256 * 1024,
  lowWaterBytes: 64 * 1024,
  behindBytes: 128 * 1024,
};

/** What one attached browser was sent. */
class Sink implements TerminalSink {
  readonly chunks: Uint8Array[] = [];
  readonly notices: TerminalNotice[] = [];
  readonly snapshots: string[] = [];
  /** Output frames and snapshots in the order they came. */
  readonly order: ('output' | 'snapshot')[] = [];
  ended: 'ended' | 'refused' | undefined;
  /**
   * By default a sink acknowledges nothing. A test that wants it to keep up sets these callbacks
   * after `attach`, because the `ack` they call belongs to the attachment that `attach` returns.
   */
  onOutput: (bytes: Uint8Array) => void = () => undefined;
  onSnapshot: (data: string) => void = () => undefined;
  onEnd: () => void = () => undefined;
  /** What its terminal shows: the last snapshot and the output after it... */
  painted = '';
  /** ...at the size of that snapshot or of the last size change after it. */
  shownSize = '';

  /**
   * A snapshot replaces what was painted, where output adds to it. The records are updated before
   * the callback runs, so an `ack` made from it finds them complete.
   */
  snapshot(data: string, cols: number, rows: number): void {
    this.snapshots.push(data);
    this.shownSize = `${cols}x${rows}`;
    this.order.push('snapshot');
    this.painted = data;
    this.onSnapshot(data);
  }
  output(bytes: Uint8Array): void {
    this.chunks.push(bytes);
    this.order.push('output');
    this.painted += Buffer.from(bytes).toString();
    this.onOutput(bytes);
  }
  readonly sizes: string[] = [];
  resized(cols: number, rows: number): void {
    this.sizes.push(`${cols}x${rows}`);
    this.shownSize = `${cols}x${rows}`;
  }
  notice(notice: TerminalNotice): void {
    this.notices.push(notice);
  }
  end(reason: 'ended' | 'refused'): void {
    this.ended = reason;
    this.onEnd();
  }
  /**
   * Counts output frames alone. Snapshots count towards what a browser must acknowledge too, so
   * tests add their length themselves.
   */
  get bytes(): number {
    return this.chunks.reduce((sum, c) => sum + c.length, 0);
  }
  /**
   * Joins the bytes before decoding, so a character split over two frames would still come out
   * whole. Snapshots are not part of it; `painted` has those.
   */
  get text(): string {
    return Buffer.concat(this.chunks).toString();
  }
}

const opened: TerminalSessions[] = [];
// Also ends the sessions of a test that failed before its own `close`, or that has none.
afterAll(() => opened.forEach((s) => s.dispose()));

function sessionsWith(
  server: Server,
  options: Partial<TerminalSessionsOptions> = {},
): TerminalSessions {
  const sessions = new TerminalSessions({
    limits,
    detachedMs: 60_000,
    // Knows this one server; for another id `open` gets `undefined` and throws
    // `NoSuchServerError`.
    pick: (id) => (id === server.spi.id ? server : undefined),
    // The signal is aborted when the session ends, which lets a connection still being made be
    // given up.
    connect: (target, signal) => genClient(target, { hostKeys, signal }),
    ...options,
  });
  opened.push(sessions);
  return sessions;
}

describe('the client of a terminal session', () => {
  it("is the server's live one when it has one, left open when the session ends", async () => {
    const shared = await genClient(spi, { hostKeys });
    const server = new Server(spi);
    server.client = shared;
    // Has no implementation: the test passes only if the session takes `server.client` and leaves
    // this alone.
    const connect = vi.fn<TerminalSessionsOptions['connect']>();
    const session = sessionsWith(server, { connect }).open({
      serverId: spi.id,
      cols: 80,
      rows: 24,
    });
    const sink = new Sink();
    session.attach(sink);
    // The terminal echoes the typed line, so waiting for a word of it would prove nothing. The sum
    // is worked out by the shell: `shared 2` can appear only once the command has run. The line is
    // written while the session is still starting, so this also needs early input to be held for
    // the shell.
    session.write('echo "shared $((1+1))"; exit\r');
    await vi.waitFor(() => expect(sink.ended).toBe('ended'), 10_000);
    expect(sink.text).toContain('shared 2');
    expect(connect).not.toHaveBeenCalled();
    // A session closes just the client that was made for it. This one belongs to the server entry,
    // so the test has to close it.
    expect(shared.isClosed).toBe(false);
    shared.close();
  });

  it('is one made for the session alone when the server has none, closed with the session', async () => {
    const made: SshClient[] = [];
    const sessions = sessionsWith(new Server(spi), {
      connect: async (target, signal) => {
        const client = await genClient(target, { hostKeys, signal });
        made.push(client);
        return client;
      },
    });
    const session = sessions.open({ serverId: spi.id, cols: 80, rows: 24 });
    const sink = new Sink();
    session.attach(sink);
    session.write('echo "own $((1+1))"\r');
    await vi.waitFor(() => expect(sink.text).toContain('own 2'), 10_000);
    // Closing a running session reports an exit without a code, unlike a command that ends by
    // itself.
    expect(sessions.close(session.id)).toBe(true);
    expect(sink.notices.at(-1)).toEqual({ kind: 'exit' });
    expect(made).toHaveLength(1);
    await vi.waitFor(() => expect(made[0]?.isClosed).toBe(true));
  });
});

describe('opening with an id the browser chose', () => {
  it('gets the session of that id when asked again, one shell; another server is refused', async () => {
    const connect = vi.fn<TerminalSessionsOptions['connect']>((target, signal) =>
      genClient(target, { hostKeys, signal }),
    );
    const sessions = sessionsWith(new Server(spi), { connect });
    const request = { serverId: spi.id, cols: 80, rows: 24, id: 'chosen-1' };
    const first = sessions.open(request);
    expect(first.id).toBe('chosen-1');
    // The existing session is returned before anything is started, so the second request's
    // `initCmd` is ignored. The missing `twice` in the output and the single `connect` call below
    // confirm it.
    expect(sessions.open({ ...request, initCmd: 'echo twice' })).toBe(first);
    expect(sessions.list().map((info) => info.id)).toEqual(['chosen-1']);
    // The id is looked up before the server is, so the error is about the taken id and not about
    // the unknown server `other`.
    expect(() => sessions.open({ ...request, serverId: 'other' })).toThrow(SessionIdTakenError);
    const sink = new Sink();
    first.attach(sink);
    first.write('echo "one $((1+1))"\r');
    await vi.waitFor(() => expect(sink.text).toContain('one 2'), 10_000);
    expect(sink.text).not.toContain('twice');
    expect(connect).toHaveBeenCalledTimes(1);
  });
});

describe('closing the terminal sessions', () => {
  it('ends every session and the clients made for them', async () => {
    const made: SshClient[] = [];
    const sessions = sessionsWith(new Server(spi), {
      connect: async (target, signal) => {
        const client = await genClient(target, { hostKeys, signal });
        made.push(client);
        return client;
      },
    });
    // The server entry has no live client, so two sessions mean two calls of `connect` and two
    // entries in `made`.
    const open = [1, 2].map(() => sessions.open({ serverId: spi.id, cols: 80, rows: 24 }));
    const sinks = open.map((session) => {
      const sink = new Sink();
      session.attach(sink);
      session.write('echo "up $((1+1))"\r');
      return sink;
    });
    await vi.waitFor(() => sinks.forEach((sink) => expect(sink.text).toContain('up 2')), 10_000);
    sessions.dispose();
    // Checked without waiting: `dispose` must have ended the sessions and closed their clients by
    // the time it returns.
    expect(open.every((session) => session.isEnded)).toBe(true);
    expect(sessions.list()).toEqual([]);
    expect(made.map((client) => client.isClosed)).toEqual([true, true]);
    expect(() => sessions.open({ serverId: spi.id, cols: 80, rows: 24 })).toThrow('closed');
  });
});

describe('a session that runs a command', () => {
  it('runs it on a terminal, then stays listed as ended with its last screen until closed', async () => {
    const sessions = sessionsWith(new Server(spi));
    const session = sessions.open({
      serverId: spi.id,
      cols: 80,
      rows: 24,
      // It reads from the terminal, as a package manager's question does.
      initCmd: 'printf \'asked-%s\\n\' $((40+2)); read -r answer; echo "got-$answer"; exit 3',
    });
    const sink = new Sink();
    session.attach(sink);
    await vi.waitFor(() => expect(sink.text).toContain('asked-42'), 10_000);
    // Its line leads the output, as a prompt would show it.
    expect(sink.text).toContain("$ printf 'asked-%s\\n'");
    // Answers the `read` of the command, which shows that input reaches a command's terminal as it
    // does a login shell's.
    session.write('yes\r');
    await vi.waitFor(() => expect(sink.ended).toBe('ended'), 10_000);
    expect(sink.text).toContain('got-yes');
    // `kept` tells the browser that the session stays listed after its end. The code is the 3 of
    // the command's `exit 3`.
    expect(sink.notices.at(-1)).toEqual({ kind: 'exit', code: 3, kept: true });
    expect(sessions.list()).toMatchObject([{ id: session.id, ended: true, exitCode: 3 }]);

    // A browser that comes later is shown how it ended.
    const late = new Sink();
    session.attach(late);
    await vi.waitFor(() => expect(late.ended).toBe('ended'));
    expect(late.snapshots).toHaveLength(1);
    expect(late.snapshots[0]).toContain('got-yes');
    expect(late.notices).toEqual([{ kind: 'exit', code: 3, kept: true }]);

    // The session has ended already, so this `close` drops it from the list. The second call finds
    // no such id and returns false.
    expect(sessions.close(session.id)).toBe(true);
    expect(sessions.list()).toEqual([]);
    expect(sessions.close(session.id)).toBe(false);
  });

  it('is gone at once when closed while its command runs', async () => {
    const sessions = sessionsWith(new Server(spi));
    const session = sessions.open({ serverId: spi.id, cols: 80, rows: 24, initCmd: 'sleep 60' });
    const sink = new Sink();
    session.attach(sink);
    await vi.waitFor(() => expect(sink.text).toContain('$ sleep 60'), 10_000);
    // Here the command is still running, so `close` ends the session instead of dropping a
    // finished one. Nothing is kept, although the session was opened with a command.
    expect(sessions.close(session.id)).toBe(true);
    expect(sink.notices.at(-1)).toEqual({ kind: 'exit' });
    expect(sessions.list()).toEqual([]);
  });
});

describe('a terminal session that cannot start', () => {
  it('tells the first browser why even when it attaches after the failure, then leaves', async () => {
    // Shaped like Node's own connection error: the message expected below is chosen by `code` and
    // names `port`.
    const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:1'), {
      code: 'ECONNREFUSED',
      port: 1,
    });
    const sessions = sessionsWith(new Server(spi), { connect: () => Promise.reject(refused) });
    const session = sessions.open({ serverId: spi.id, cols: 80, rows: 24 });
    await vi.waitFor(() => expect(session.isEnded).toBe(true));
    // A failed session leaves the list at once, yet `get` still finds it for a while because no
    // browser had seen the failure. That is how the late sink below can attach.
    expect(sessions.list()).toEqual([]);

    const sink = new Sink();
    sessions.get(session.id)?.attach(sink);
    // Both notices are there as soon as `attach` returns, including the one from before the
    // failure.
    expect(sink.notices).toEqual([
      { kind: 'info', text: 'Connecting...', said: said('noticeConnecting') },
      {
        kind: 'error',
        message: expect.stringMatching(/^The server refused the connection on port 1: /),
        said: said('errFailureDetails', said('errConnRefused', '1'), refused.message),
      },
    ]);
    expect(sink.ended).toBe('ended');
  });
});

describe('a terminal session without a browser', () => {
  it('ends after the detached time, and not while a browser is attached', async () => {
    const detachedMs = 300;
    const sessions = sessionsWith(new Server(spi), { detachedMs });
    const changes = vi.fn();
    sessions.onChange(changes);
    const alone = sessions.open({ serverId: spi.id, cols: 80, rows: 24 });
    const watched = sessions.open({ serverId: spi.id, cols: 80, rows: 24 });
    const attachment = watched.attach(new Sink());
    // Three times the limit, 900 ms: `alone` should be closed after about 300 ms, while the
    // attached sink keeps `watched` from having a timer at all.
    await sleep(detachedMs * 3);
    expect(alone.isEnded).toBe(true);
    expect(sessions.list().map((s) => s.id)).toEqual([watched.id]);

    // Detaching the last browser starts the full detached time afresh, so the session is still
    // listed on the next line, with nobody attached.
    attachment.detach();
    expect(sessions.list()[0]?.attached).toBe(0);
    await vi.waitFor(() => expect(sessions.list()).toEqual([]), 5000);
    expect(watched.isEnded).toBe(true);
    expect(changes).toHaveBeenCalled();
  });
});

describe('a flood with no browser attached', () => {
  it('holds a bounded amount of output its own screen has not taken in', async () => {
    const session = sessionsWith(new Server(spi)).open({ serverId: spi.id, cols: 80, rows: 24 });
    // `head` gives 200 zero bytes and `tr` turns them into `x`, so `yes` repeats a line of 200
    // characters without end.
    session.write('yes "$(head -c 200 /dev/zero | tr "\\0" x)"\r');
    let most = 0;
    // Samples for at least two seconds (100 times 20 ms) and keeps the highest value, since a
    // single reading could miss the peak.
    for (let i = 0; i < 100; i += 1) {
      most = Math.max(most, session.pendingOutput);
      await sleep(20);
    }
    // Without this the upper bound would also pass if the flood had not started.
    expect(most).toBeGreaterThan(0);
    // The screen's thread queue and the backlog of lines it has not been handed, each past
    // its mark by a turn's read at most.
    expect(most).toBeLessThan(6 * limits.highWaterBytes + 1024 * 1024);
    session.close();
  });
});

describe('a session in two browsers', () => {
  it('tells one that takes the size over before its first snapshot came the size after it', async () => {
    const session = sessionsWith(new Server(spi)).open({ serverId: spi.id, cols: 80, rows: 24 });
    const [desk, phone] = [new Sink(), new Sink()];
    session.attach(desk).resize(150, 45);
    await vi.waitFor(() => expect(desk.snapshots).toHaveLength(1));
    // Its snapshot is asked for at the desk's size; the phone's size and focus come meanwhile.
    const onPhone = session.attach(phone);
    onPhone.resize(40, 20);
    onPhone.focus();
    // The focus makes the phone's size the session's at once, before the phone has been sent a
    // snapshot.
    expect(session.size).toEqual({ cols: 40, rows: 20 });
    await vi.waitFor(() => expect(phone.snapshots).toHaveLength(1));
    expect(phone.shownSize).toBe('40x20');
    onPhone.input('stty size\r');
    // `stty size` prints rows before columns, so 40x20 reads `20 40`. The pattern allows for the
    // CR that a terminal puts before the line feed.
    await vi.waitFor(() => expect(phone.text).toMatch(/^20 40\r?$/m), 10_000);
    expect(phone.shownSize).toBe('40x20');
    session.close();
  });

  it('has the size of the one that last had input or focus, and tells the other', async () => {
    const session = sessionsWith(new Server(spi)).open({ serverId: spi.id, cols: 80, rows: 24 });
    const [desk, phone] = [new Sink(), new Sink()];
    const onDesk = session.attach(desk);
    const onPhone = session.attach(phone);
    // With both first snapshots in, later size changes reach the sinks through `resized`, which
    // the list of sizes below relies on.
    await vi.waitFor(() => expect(desk.snapshots.length + phone.snapshots.length).toBe(2));
    const size = () => `${session.size.cols}x${session.size.rows}`;
    onDesk.resize(192, 50);
    onPhone.resize(53, 30);
    // The first to say its size has it until another is used.
    expect(size()).toBe('192x50');
    onPhone.input('stty size\r');
    expect(size()).toBe('53x30');
    await vi.waitFor(() => expect(phone.text).toMatch(/^30 53\r?$/m), 10_000);
    onPhone.resize(60, 30);
    expect(size()).toBe('60x30');
    // The phone was used last, so the desk's new size is only remembered. It takes effect at the
    // focus that follows.
    onDesk.resize(190, 50);
    expect(size()).toBe('60x30');
    onDesk.focus();
    expect(size()).toBe('190x50');
    await vi.waitFor(() => expect(phone.sizes).toContain('190x50'));
    // The desk is told of its own sizes as well as the phone's. `190x50` is there once, for the
    // focus and not for the earlier resize.
    expect(desk.sizes).toEqual(['192x50', '53x30', '60x30', '190x50']);
    onDesk.input('stty size\r');
    await vi.waitFor(() => expect(desk.text).toMatch(/^50 190\r?$/m), 10_000);
    session.close();
  });
});

describe('a browser that stays behind', () => {
  it('holds neither the shell nor the others, then gets the screen and live output once it caught up', async () => {
    const session = sessionsWith(new Server(spi)).open({ serverId: spi.id, cols: 80, rows: 24 });
    const keeping = new Sink();
    const keepingUp = session.attach(keeping);
    // Acknowledging on arrival keeps this browser's debt near zero. Snapshots are acknowledged by
    // characters and output by bytes.
    keeping.onOutput = (bytes) => keepingUp.ack(bytes.length);
    keeping.onSnapshot = (data) => keepingUp.ack(data.length);
    const behind = new Sink();
    const late = session.attach(behind);
    await vi.waitFor(() => expect(behind.snapshots).toHaveLength(1));
    // Its first snapshot is acknowledged; after that it takes nothing in.
    late.ack(behind.snapshots[0]!.length);
    session.write('yes\r');
    // Four times what a browser may be behind: the shell can get this far only if the silent one
    // does not hold it.
    await vi.waitFor(() => expect(keeping.bytes).toBeGreaterThan(4 * limits.behindBytes), 20_000);
    // Sent up to the mark (its first snapshot's characters on top), cut where a character starts.
    const held = behind.bytes;
    const mark = limits.behindBytes + behind.snapshots[0]!.length;
    // A UTF-8 character has at most four bytes, so cutting before one that does not fit leaves at
    // most three bytes of room unused.
    expect(held).toBeGreaterThan(mark - 4);
    expect(held).toBeLessThanOrEqual(mark);

    // Taken before the callbacks are set, so that no frame is acknowledged twice; too high a total
    // would get the browser dropped.
    const acked = behind.bytes;
    behind.onOutput = (bytes) => late.ack(bytes.length);
    behind.onSnapshot = (data) => late.ack(data.length);
    late.ack(acked);
    // Keeping up now, it is sent the screen again each time a frame is more than its room.
    await vi.waitFor(() => expect(behind.snapshots.length).toBeGreaterThan(1));
    // The screen of the flood, then live output after it.
    expect(behind.snapshots[1]).toContain('y\r\ny\r\ny');
    const at = behind.order.lastIndexOf('snapshot');
    await vi.waitFor(() => expect(behind.order.slice(at)).toContain('output'));
    // Ctrl-C, which stops `yes` before the session is closed.
    session.write('\x03');
    session.close();
  });

  it('keeps up when one frame is more than it may be behind, acknowledged as it is sent', async () => {
    const session = sessionsWith(new Server(spi), {
      limits: { ...limits, behindBytes: 16 },
    }).open({ serverId: spi.id, cols: 80, rows: 24 });
    const sink = new Sink();
    const attachment = session.attach(sink);
    sink.onOutput = (bytes) => attachment.ack(bytes.length);
    sink.onSnapshot = (data) => attachment.ack(data.length);
    // The echo of this line alone is more than 16 bytes: it is cut, then the screen follows.
    session.write('echo "kept $((40+2))"\r');
    // Looks at `painted` and not `text`, because the result may arrive inside a snapshot after the
    // output was cut.
    await vi.waitFor(() => expect(sink.painted).toContain('kept 42'), 10_000);
    expect(sink.snapshots.length).toBeGreaterThan(1);
    session.close();
  });

  it('is dropped when it acknowledges more than it was sent', async () => {
    const session = sessionsWith(new Server(spi)).open({ serverId: spi.id, cols: 80, rows: 24 });
    const sink = new Sink();
    const attachment = session.attach(sink);
    await vi.waitFor(() => expect(sink.snapshots).toHaveLength(1));
    session.write('echo "said $((2+3))"\r');
    await vi.waitFor(() => expect(sink.text).toContain('said 5'));
    // One more than all it was sent: the snapshot's characters plus the output's bytes.
    attachment.ack(sink.snapshots[0]!.length + sink.bytes + 1);
    expect(sink.ended).toBe('refused');
    // Only the browser is dropped. The session goes on, so the test still closes it.
    expect(session.attached).toBe(0);
    session.close();
  });
});
