import { setImmediate } from 'node:timers/promises';

export interface WakeUpOptions {
  /** Ends the waiting for good: a waiting reader wakes and every later wait answers false. */
  readonly signal?: AbortSignal | undefined;
  /** Start with a notice pending, so that the first wait returns at once. */
  readonly pending?: boolean;
  /**
   * After a wait, let the rest of the turn in before the reader reads (many log lines, many
   * keys): a burst then costs one read.
   */
  readonly gather?: boolean;
}

/**
 * Wakes one reader when its sources changed. Notices that come while the reader is busy
 * collapse into one, so a slow reader reads the state as it is now rather than a backlog.
 * `close` stops listening to the sources and to the signal.
 */
export class WakeUp {
  private pending: boolean;
  private wake: (() => void) | undefined;
  private readonly stops: (() => void)[] = [];
  private readonly signal: AbortSignal | undefined;
  private readonly gather: boolean;

  constructor(options: WakeUpOptions = {}) {
    this.signal = options.signal;
    this.pending = options.pending ?? false;
    this.gather = options.gather ?? false;
    this.signal?.addEventListener('abort', this.onAbort);
  }

  /** Something changed; wakes the reader if it waits. */
  readonly notify = (): void => {
    this.pending = true;
    this.wake?.();
  };

  /** Listens to a source until `close`: `subscribe` adds the listener and returns its removal. */
  listen(subscribe: (notify: () => void) => () => void): this {
    this.stops.push(subscribe(this.notify));
    return this;
  }

  get aborted(): boolean {
    return this.signal?.aborted === true;
  }

  /** Drops the pending notice: the read about to be made covers it. */
  clear(): void {
    this.pending = false;
  }

  /**
   * Resolves with true at the next notice (at once when one is pending, which it takes), or
   * with false once the signal aborted.
   */
  async wait(): Promise<boolean> {
    if (!this.pending && !this.aborted) {
      await new Promise<void>((resolve) => (this.wake = resolve));
      this.wake = undefined;
      if (this.gather && !this.aborted) await setImmediate();
    }
    this.pending = false;
    // Read anew: an abort may have come during the wait.
    return !this.aborted;
  }

  close(): void {
    this.signal?.removeEventListener('abort', this.onAbort);
    for (const stop of this.stops.splice(0)) stop();
  }

  private readonly onAbort = (): void => {
    this.wake?.();
  };
}
