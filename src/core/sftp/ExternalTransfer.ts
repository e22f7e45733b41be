import type { SftpWorkerMsg } from './SftpWorkerMsg.ts';
import { failureMsg } from './SftpWorkerMsg.ts';

/** What runs a transfer for its status: a worker thread, or a stream the service serves. */
export interface TransferRunner {
  init(): void;
  /** Stops the transfer at once: no message of it arrives after this. */
  dispose(): void;
  /**
   * Stops the transfer and lets it remove what it wrote; no message of it arrives after this.
   * Resolves once it is stopped.
   */
  cancel(): Promise<void>;
}

/** Progress reports closer together than this are dropped: the feed shows ~10 a second anyway. */
export const progressGapMs = 100;

/**
 * A transfer that another part of the service moves (an HTTP upload or download of a browser),
 * reported in the messages a worker sends, so that the missions list shows and cancels it like
 * any other. `stop` ends the transfer itself when the mission is cancelled.
 */
export class ExternalTransfer implements TransferRunner {
  private ended = false;
  private size = 0;
  private lastProgressAt = -Infinity;
  private readonly startedAt: number;

  constructor(
    private readonly onNotify: (message: SftpWorkerMsg) => void,
    private readonly stop: () => void,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.startedAt = now();
  }

  /** Whether the transfer ended (finished, failed or cancelled). */
  get isEnded(): boolean {
    return this.ended;
  }

  /** Nothing to start: the transfer runs already. */
  init(): void {}

  /** The bytes to move are known; moving starts. */
  loading(size: number): void {
    this.size = size;
    this.send({ kind: 'size', bytes: size });
    this.send({ kind: 'status', status: 'loading' });
  }

  /** Bytes moved so far; reported at most once per `progressGapMs`. */
  progress(bytes: number): void {
    const at = this.now();
    if (at - this.lastProgressAt < progressGapMs || this.size === 0) return;
    this.lastProgressAt = at;
    this.send({ kind: 'progress', percent: (Math.min(bytes, this.size) / this.size) * 100 });
  }

  finish(): void {
    if (this.ended) return;
    if (this.size > 0) this.send({ kind: 'progress', percent: 100 });
    this.send({ kind: 'time', ms: this.now() - this.startedAt });
    this.ended = true;
    this.onNotify({ kind: 'status', status: 'finished' });
  }

  fail(error: unknown): void {
    if (this.ended) return;
    this.ended = true;
    this.onNotify(failureMsg(error));
  }

  /** Cancelled from the missions list (or the transfer ended): stops what still runs. */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.stop();
  }

  /** The stream's own ending removes what it wrote (see `BrowserTransfers`). */
  async cancel(): Promise<void> {
    this.dispose();
  }

  private send(message: SftpWorkerMsg): void {
    if (!this.ended) this.onNotify(message);
  }
}
