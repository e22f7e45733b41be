/*
 * Tests the limits on live WebSocket connections against running services: sockets per session,
 * subscriptions per socket, message size, and what happens to a client that stops reading. Most
 * tests speak the tRPC wire format through `RawSocket`, which collects the answers for later
 * matching; the reconnect test uses the real tRPC client. Settings are changed directly in
 * `Stores.setting.box`, in the same process as the service, to make the feeds send. The overload
 * tests subscribe and wait for a first value before they pause, so that the feed is known to be
 * running.
 */
import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';
import { createTRPCClient, createWSClient, wsLink } from '@trpc/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { apiPaths, liveCloseCodes } from '../../api/endpoints.ts';
import type { AppRouter, SettingsJson } from '../../api/index.ts';
import { subscribeLogs, type LogRecord } from '../../shared/log/Logger.ts';
import { Stores } from '../../core/records/Stores.ts';
import { Received, startTestService, type ServiceFixture } from '../testing/serviceFixture.ts';
import type { LiveLimits } from './LiveSocket.ts';

/**
 * An answer carries either a result or an error; `id` repeats the request's, which is how the
 * tests tell the feeds of one socket apart.
 */
interface Answer {
  readonly id: number | null;
  readonly result?: { type: string; data?: unknown };
  readonly error?: { message: string; data?: { code?: string } };
}

/** A browser's socket without the tRPC client: it can stop reading and flood the service. */
class RawSocket {
  readonly answers: Answer[] = [];
  /**
   * Counts everything received, pings included, so a test can bound what the service really sent.
   */
  bytes = 0;
  /**
   * Created in the constructor, so a close that comes before a test awaits it is not missed.
   */
  readonly closed: Promise<{ code: number; reason: string }>;
  private readonly socket: WebSocket;

  constructor(fx: ServiceFixture, cookie: string) {
    this.socket = new WebSocket(`${fx.origin.replace(/^http/, 'ws')}${apiPaths.trpc}`, {
      headers: { cookie, origin: fx.origin },
    });
    this.socket.on('message', (data: Buffer) => {
      this.bytes += data.length;
      const text = data.toString();
      // The keep-alive ping is plain text, not JSON, and would make the parse throw.
      if (text !== 'PING') this.answers.push(JSON.parse(text) as Answer);
    });
    this.closed = new Promise((resolve) =>
      this.socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  /**
   * Rejects when the upgrade is refused, so a test fails at once instead of hanging.
   */
  opened(): Promise<void> {
    if (this.isOpen) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.socket.once('open', () => resolve());
      this.socket.once('error', reject);
    });
  }

  /**
   * A string goes out as it is; an array becomes one message holding a batch of requests.
   */
  send(message: unknown): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  subscribe(id: number, path: string): void {
    this.send({ id, method: 'subscription', params: { path } });
  }

  /**
   * Stops reading from the connection, so the system's buffers fill and then the service's own
   * writes pile up.
   */
  pause(): void {
    this.socket.pause();
  }

  resume(): void {
    this.socket.resume();
  }

  /**
   * Cuts the connection without a closing handshake, which a paused socket could not complete.
   */
  close(): void {
    this.socket.terminate();
  }

  /**
   * Searches everything collected so far, every 10 ms, so an answer that arrived before the call
   * counts too. The first match wins: `match` must rule out earlier answers to the same id.
   */
  async answer(match: (answer: Answer) => boolean, ms = 10_000): Promise<Answer> {
    const until = Date.now() + ms;
    for (;;) {
      const found = this.answers.find(match);
      if (found !== undefined) return found;
      if (Date.now() > until) throw new Error(`No such answer in ${JSON.stringify(this.answers)}`);
      await sleep(10);
    }
  }
}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  // The timer is not cancelled when `promise` wins; its late rejection is already handled by the
  // race and does no harm.
  return Promise.race([
    promise,
    sleep(ms).then(() => Promise.reject(new Error(`Nothing within ${ms} ms`))),
  ]);
}

async function serviceWith(limits: Partial<LiveLimits>): Promise<ServiceFixture> {
  return startTestService({ liveLimits: limits });
}

describe('live connections of one session', () => {
  let fx: ServiceFixture;
  const sockets: RawSocket[] = [];
  const opened = async (cookie: string): Promise<RawSocket> => {
    const socket = new RawSocket(fx, cookie);
    sockets.push(socket);
    await socket.opened();
    return socket;
  };

  beforeAll(async () => {
    fx = await startTestService();
  });

  afterAll(async () => {
    for (const socket of sockets) socket.close();
    await fx?.close();
  });

  it('close the oldest socket of a session past sixteen, and no socket of another session', async () => {
    const mine = await fx.signIn();
    const other = await opened(await fx.signIn());
    const first = await opened(mine);
    const rest = [];
    // With `first` this makes seventeen sockets, one over the limit, so exactly one has to go.
    // `other` belongs to a separate sign-in and does not count.
    for (let i = 0; i < 16; i += 1) rest.push(await opened(mine));
    const closed = await first.closed;
    expect(closed.code).toBe(liveCloseCodes.displaced);
    expect(closed.reason).toMatch(/newer connection of this session/);
    // Leaves time for a wrong close to arrive before the others are checked.
    await sleep(100);
    expect([other, ...rest].every((socket) => socket.isOpen)).toBe(true);
  });

  it('refuse a subscription past sixty-four on one socket until one stops', async () => {
    const socket = await opened(await fx.signIn());
    socket.send(
      Array.from({ length: 65 }, (_, i) => ({
        id: i + 1,
        method: 'subscription',
        params: { path: 'app.onChange' },
      })),
    );
    const refused = await socket.answer((a) => a.id === 65 && a.error !== undefined);
    expect(refused.error?.data?.code).toBe('TOO_MANY_REQUESTS');
    expect(refused.error?.message).toBe(
      'This connection has all the live feeds it may have; stop one first.',
    );
    const started = socket.answers.filter((a) => a.result?.type === 'started');
    // Distinct ids are counted: 1 to 64 started, and 65 was the one refused.
    expect(new Set(started.map((a) => a.id)).size).toBe(64);

    socket.send({ id: 1, method: 'subscription.stop' });
    // Gives the service time to free the place before the next subscription asks for it.
    await sleep(100);
    socket.subscribe(66, 'app.onChange');
    expect(await socket.answer((a) => a.id === 66)).toMatchObject({ result: { type: 'started' } });
  });

  it('close a socket that sends a message over the size limit', async () => {
    const socket = await opened(await fx.signIn());
    socket.send(
      JSON.stringify({
        id: 1,
        method: 'mutation',
        params: { path: 'x', input: 'y'.repeat(5 * 1024 * 1024) },
      }),
    );
    // 1009 is the WebSocket close code for a message that is too big.
    expect((await socket.closed).code).toBe(1009);
  });
});

describe('a browser whose socket was closed by the service', () => {
  it('reconnects and its feeds start again', async () => {
    // With one socket per session, each new connection closes the one before it, which is how the
    // test forces the client to reconnect.
    const fx = await serviceWith({ socketsPerSession: 1 });
    const cookie = await fx.signIn();
    // As the web's client does it, with a short wait before reconnecting.
    const client = createWSClient({
      url: `${fx.origin.replace(/^http/, 'ws')}${apiPaths.trpc}`,
      WebSocket: class extends WebSocket {
        /**
         * The client passes only the URL, so the cookie and origin that the upgrade checks are
         * added here.
         */
        constructor(url: string | URL) {
          super(url, { headers: { cookie, origin: fx.origin } });
        }
      } as unknown as typeof globalThis.WebSocket,
      retryDelayMs: () => 100,
    });
    const trpc = createTRPCClient<AppRouter>({ links: [wsLink({ client })] });
    const seen = new Received<SettingsJson>();
    const feed = trpc.settings.onChange.subscribe(undefined, { onData: seen.push });
    try {
      await seen.next(() => true);
      const intruder = new RawSocket(fx, cookie);
      // The newer socket closes the client's; the client's return closes the newer one.
      expect((await within(intruder.closed, 5000)).code).toBe(liveCloseCodes.displaced);
      await Stores.setting.box.put('afterReconnect', true);
      // The first socket is gone by now, so this value can only come through a feed started again
      // on the new one.
      await seen.next((json) => json['afterReconnect'] === true);
    } finally {
      feed.unsubscribe();
      await client.close();
      await fx.close();
    }
  });
});

/** Changes of the settings, one per turn, each sending the whole box (with `big` in it). */
async function changeSettings(times: number): Promise<void> {
  for (let n = 1; n <= times; n += 1) {
    await Stores.setting.box.put('n', n);
    // Yields after each change so that the feeds can react to it, rather than finding only the
    // last of the run.
    await nextTurn();
  }
}

/** A service with `limits` and one signed-in socket, both closed after `body`. */
async function withSocket(
  limits: Partial<LiveLimits>,
  body: (socket: RawSocket) => Promise<void>,
): Promise<void> {
  // The default of 256 KiB is less than one value holding the 512 KiB `big`, so a single unread
  // value can pass it; `limits` may override it.
  const fx = await serviceWith({ bufferedBytes: 256 * 1024, ...limits });
  let socket: RawSocket | undefined;
  try {
    socket = new RawSocket(fx, await fx.signIn());
    await socket.opened();
    await body(socket);
  } finally {
    socket?.close();
    await fx.close();
  }
}

/** Resolves once each of the feeds 1 to `feeds` has sent a value that matches. */
async function eachSent(
  socket: RawSocket,
  feeds: number,
  match: (data: Record<string, unknown>) => boolean,
): Promise<void> {
  // Has no deadline of its own, so callers wrap it in `within`. Ids are counted once, as a feed
  // may send several matching values.
  for (;;) {
    const ids = socket.answers
      .filter((a) => a.result?.type === 'data' && match(a.result.data as Record<string, unknown>))
      .map((a) => a.id);
    if (new Set(ids).size === feeds) return;
    await sleep(20);
  }
}

describe('a socket that stops reading', () => {
  const big = 'b'.repeat(512 * 1024);
  const changes = 200;

  // The 60 s allowance keeps the service from dropping the socket during the pause.
  it('is sent the latest settings once it reads again, not every change made meanwhile', () =>
    withSocket({ overloadedMs: 60_000 }, async (socket) => {
      await Stores.setting.box.put('big', big);
      socket.subscribe(1, 'settings.onChange');
      await socket.answer((a) => a.result?.type === 'data');
      socket.pause();
      await changeSettings(changes);
      await sleep(300);
      socket.resume();

      // Waits for change 200 itself: skipping values in between is fine, losing the last is not.
      const last = await socket.answer(
        (a) => (a.result?.data as Record<string, unknown> | undefined)?.['n'] === changes,
      );
      expect(last.result?.data).toMatchObject({ big, n: changes });
      // Every change queued would be 100 MiB; the loopback's buffers take up to about 36 MiB here.
      expect(socket.bytes).toBeLessThan((changes * big.length) / 2);
    }));

  it('has many feeds woken by one change take turns, so their values wait unread', () =>
    withSocket({ overloadedMs: 60_000 }, async (socket) => {
      const feeds = 64;
      socket.send(
        Array.from({ length: feeds }, (_, i) => ({
          id: i + 1,
          method: 'subscription',
          params: { path: 'settings.onChange' },
        })),
      );
      await within(
        eachSent(socket, feeds, () => true),
        10_000,
      );
      socket.pause();
      // Measured after each feed has sent its first value, so the growth comes from the one change
      // below. The 48 MiB allowed is room for about 24 values of 2 MiB.
      const before = process.memoryUsage().heapUsed;
      await Stores.setting.box.put('big', 'h'.repeat(2 * 1024 * 1024));
      await sleep(1000);
      // All 64 read and queued at once hold 128 MiB of JSON text; in turns, a few values.
      expect(process.memoryUsage().heapUsed - before).toBeLessThan(48 * 1024 * 1024);
      socket.resume();
      await within(
        eachSent(socket, feeds, (data) => 'big' in data),
        20_000,
      );
    }));

  it('is dropped when it stays over the limit', async () => {
    const logs: LogRecord[] = [];
    const stop = subscribeLogs((record) => logs.push(record));
    // The 0.3 s is the `overloadedMs` of 300 set below; the two must change together.
    const dropped = 'A browser read nothing for 0.3 s; its connection is dropped';
    try {
      await withSocket({ overloadedMs: 300 }, async (socket) => {
        await Stores.setting.box.put('big', big);
        socket.subscribe(1, 'settings.onChange');
        await socket.answer((a) => a.result?.type === 'data');
        socket.pause();
        // The settings keep changing while it reads nothing, until the service gives up on it,
        // however long filling the loopback's buffers takes on this machine.
        while (!logs.some((r) => r.message === dropped)) await changeSettings(10);
        // A paused socket does not notice the end of its connection, so it must read again before
        // `closed` can resolve. Code 1006 means that no close frame came: the connection was cut.
        socket.resume();
        expect((await within(socket.closed, 5000)).code).toBe(1006);
      });
    } finally {
      stop();
    }
  });
});
