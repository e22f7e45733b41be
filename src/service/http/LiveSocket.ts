import type { WebSocket } from 'ws';
import { Loggers } from '../../shared/log/Loggers.ts';
import type { FeedTicket, LiveFeeds } from '../api/trpc.ts';

/** What one browser's live connection may hold. */
export interface LiveLimits {
  readonly socketsPerSession: number;
  readonly subscriptionsPerSocket: number;
  /** Bytes waiting to be sent past which feeds hold their values and requests wait unread. */
  readonly bufferedBytes: number;
  /** How long a socket may stay over `bufferedBytes` before it is dropped. */
  readonly overloadedMs: number;
  /** The largest message a browser may send. */
  readonly maxMessageBytes: number;
}

export const defaultLiveLimits: LiveLimits = {
  // Tabs and reloads of one browser; a tab holds one socket.
  socketsPerSession: 16,
  // The web opens about ten feeds per tab.
  subscriptionsPerSocket: 64,
  bufferedBytes: 4 * 1024 * 1024,
  overloadedMs: 30_000,
  // An editor file (1 MiB) as escaped JSON, with room to spare; nothing else comes close.
  maxMessageBytes: 4 * 1024 * 1024,
};

const open = 1;
const watchMs = 25;

/**
 * The flow control of one socket. A browser that reads slowly, or not at all, would make the
 * service queue every value it is sent: past `bufferedBytes` the feeds wait (each then sends
 * its latest value once the socket drains) and requests are no longer read. A socket that
 * stays over the limit for `overloadedMs` is dropped; a browser that comes back reconnects and
 * subscribes again.
 */
export class LiveSocket implements LiveFeeds {
  private feeds = 0;
  private waiters: (() => void)[] = [];
  private watch: NodeJS.Timeout | undefined;
  private overSince = 0;
  private turns: Promise<void> = Promise.resolve();

  /** Call before the API's own handler is attached, so that a request is checked first. */
  constructor(
    private readonly socket: WebSocket,
    private readonly limits: LiveLimits,
    private readonly now: () => number = Date.now,
  ) {
    socket.on('message', () => this.check());
    socket.on('close', () => this.stop());
  }

  admit(): FeedTicket | undefined {
    if (this.feeds >= this.limits.subscriptionsPerSocket) return undefined;
    this.feeds += 1;
    let held = true;
    const release = (): void => {
      if (held) this.feeds -= 1;
      held = false;
    };
    return { release, pace: (feed) => this.paced(feed, release) };
  }

  turn(): Promise<() => void> {
    const previous = this.turns;
    let release = (): void => undefined;
    this.turns = new Promise<void>((resolve) => (release = resolve));
    return previous.then(() => this.drained()).then(() => release);
  }

  private paced<T>(feed: AsyncIterable<T>, release: () => void): AsyncIterable<T> {
    const inner = feed[Symbol.asyncIterator]();
    const iterator: AsyncIterableIterator<T> = {
      // The next value is read only once the socket can take it, so it is the latest one.
      next: async () => {
        await this.drained();
        const result = await inner.next();
        if (result.done === true) release();
        return result;
      },
      return: async (value?: unknown) => {
        release();
        return (await inner.return?.(value)) ?? { done: true, value: undefined };
      },
      throw: async (error?: unknown) => {
        release();
        if (inner.throw === undefined) throw error;
        return inner.throw(error);
      },
      [Symbol.asyncIterator]: () => iterator,
    };
    return iterator;
  }

  private isOver(): boolean {
    return this.socket.bufferedAmount > this.limits.bufferedBytes;
  }

  private drained(): Promise<void> {
    if (this.socket.readyState !== open || !this.isOver()) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiters.push(resolve);
      this.check();
    });
  }

  private check(): void {
    if (this.socket.readyState !== open) {
      this.stop();
      return;
    }
    if (!this.isOver()) {
      if (this.watch !== undefined) {
        clearInterval(this.watch);
        this.watch = undefined;
        this.socket.resume();
      }
      this.wakeAll();
      return;
    }
    if (this.watch === undefined) {
      this.overSince = this.now();
      this.socket.pause();
      this.watch = setInterval(() => this.check(), watchMs);
      return;
    }
    if (this.now() - this.overSince > this.limits.overloadedMs) {
      Loggers.app.warn(
        `A browser read nothing for ${this.limits.overloadedMs / 1000} s; its connection is dropped`,
      );
      // A close frame would wait behind the full buffer.
      this.socket.terminate();
      this.stop();
    }
  }

  private stop(): void {
    if (this.watch !== undefined) clearInterval(this.watch);
    this.watch = undefined;
    this.wakeAll();
  }

  private wakeAll(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}

/**
 * The live sockets of each session. Past the limit the oldest is closed: a reload or a tab of
 * a phone that slept leaves a socket behind, and the new page is the one the user looks at.
 */
export class SessionSockets {
  private readonly bySession = new Map<string, WebSocket[]>();

  constructor(
    private readonly limit: number,
    private readonly onDisplaced: (socket: WebSocket) => void,
  ) {}

  add(session: string, socket: WebSocket): void {
    const sockets = this.bySession.get(session) ?? [];
    this.bySession.set(session, sockets);
    sockets.push(socket);
    socket.on('close', () => {
      const at = sockets.indexOf(socket);
      if (at >= 0) sockets.splice(at, 1);
      if (sockets.length === 0 && this.bySession.get(session) === sockets) {
        this.bySession.delete(session);
      }
    });
    while (sockets.length > this.limit) {
      const oldest = sockets.shift();
      if (oldest !== undefined) this.onDisplaced(oldest);
    }
  }
}
