import { said, SaidError } from '../../shared/said/Said.ts';

/** One granted handshake; `release` gives the slot back (again is a no-op). */
export interface HandshakeSlot {
  release(): void;
}

interface Waiter {
  readonly host: string;
  readonly grant: (slot: HandshakeSlot) => void;
}

/**
 * Bounds the SSH handshakes in flight, per target host and overall. sshd refuses new
 * connections at random once `MaxStartups` (10 by default) are still logging in, so a burst
 * of servers behind one sshd must reach it a few at a time. Waiters are served in order, except
 * that one whose host is full does not hold up those of other hosts.
 */
export class HandshakeSlots {
  private readonly perHost = new Map<string, number>();
  private running = 0;
  private readonly queue: Waiter[] = [];

  constructor(
    readonly perHostLimit: number,
    readonly overallLimit: number,
  ) {}

  /** Resolves once a handshake to `host` may start; rejects when `signal` aborts first. */
  acquire(host: string, signal?: AbortSignal): Promise<HandshakeSlot> {
    signal?.throwIfAborted();
    // Whoever waits is held by a full host or a full whole: a newcomer that fits skips no one.
    if (this.fits(host)) return Promise.resolve(this.take(host));
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        host,
        grant: (slot) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(slot);
        },
      };
      const onAbort = (): void => {
        const at = this.queue.indexOf(waiter);
        if (at >= 0) this.queue.splice(at, 1);
        reject(
          signal?.reason instanceof Error
            ? signal.reason
            : new SaidError(said('errConnectionCancelled')),
        );
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.queue.push(waiter);
    });
  }

  /** Handshakes in flight, for tests and the metrics. */
  get inFlight(): number {
    return this.running;
  }

  private fits(host: string): boolean {
    return this.running < this.overallLimit && (this.perHost.get(host) ?? 0) < this.perHostLimit;
  }

  private take(host: string): HandshakeSlot {
    this.running++;
    this.perHost.set(host, (this.perHost.get(host) ?? 0) + 1);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.running--;
        const left = (this.perHost.get(host) ?? 1) - 1;
        if (left === 0) this.perHost.delete(host);
        else this.perHost.set(host, left);
        this.grantWaiting();
      },
    };
  }

  private grantWaiting(): void {
    for (let i = 0; i < this.queue.length && this.running < this.overallLimit;) {
      const waiter = this.queue[i]!;
      if (!this.fits(waiter.host)) {
        i++;
        continue;
      }
      this.queue.splice(i, 1);
      waiter.grant(this.take(waiter.host));
    }
  }
}

/**
 * The service's one set of slots. sshd counts a login as in progress a little after the client
 * sees it done, so eight at a time still met refusals under the default `MaxStartups` start of
 * 10; four leave room for that and for other clients. 32 overall keeps a start-up burst of a
 * thousand servers from crowding the event loop with key exchanges.
 */
export const handshakeSlots = new HandshakeSlots(4, 32);
