/** The first wait before a server past its quick retries is tried again. */
export const backoffFirstMs = 10_000;
/** The longest wait between two tries of a failed server. */
export const backoffMaxMs = 5 * 60_000;
/** A wait is shortened by up to this share at random, so servers that fell together spread. */
const jitterShare = 0.25;

/** The nominal wait before try `step` (0 first): doubling from 10 s, at most 5 minutes. */
export function backoffStepMs(step: number): number {
  return Math.min(backoffMaxMs, backoffFirstMs * 2 ** step);
}

interface Entry {
  step: number;
  dueAt: number;
}

/**
 * When each server that has used up its quick retries is tried again: after 10 s, then twice
 * as long after each failed try, up to 5 minutes, each wait shortened at random by up to a
 * quarter (never longer than its step). A success forgets the server.
 */
export class RetryBackoff {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly random: () => number = () => Math.random(),
  ) {}

  /** Whether server `id` is due for a try; its first wait starts the first time it is asked. */
  due(id: string): boolean {
    const entry = this.entries.get(id);
    if (entry === undefined) {
      this.entries.set(id, { step: 0, dueAt: this.later(0) });
      return false;
    }
    return this.now() >= entry.dueAt;
  }

  /** A try of `id` failed: the next waits twice as long. */
  failed(id: string): void {
    const step = (this.entries.get(id)?.step ?? -1) + 1;
    this.entries.set(id, { step, dueAt: this.later(step) });
  }

  reset(id: string): void {
    this.entries.delete(id);
  }

  /** The nominal wait of the step `id` waits through now; undefined for a server not waiting. */
  waitMs(id: string): number | undefined {
    const entry = this.entries.get(id);
    return entry === undefined ? undefined : backoffStepMs(entry.step);
  }

  private later(step: number): number {
    return this.now() + backoffStepMs(step) * (1 - jitterShare * this.random());
  }
}
