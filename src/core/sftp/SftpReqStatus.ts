import { rm } from 'node:fs/promises';
import { said, SaidError } from '../../shared/said/Said.ts';
import type { Completer } from './Completer.ts';
import type { TransferRunner } from './ExternalTransfer.ts';
import type { SftpReq } from './SftpReq.ts';
import { SftpWorker, sftpLogger, type SftpWorkerContext } from './SftpWorker.ts';
import { asWorkerMsg, type SftpWorkerStatus } from './SftpWorkerMsg.ts';
import { partName } from './transferRanges.ts';
import { TransferRate } from './TransferRate.ts';

let lastId = 0;

/**
 * Now in microseconds since the epoch; strictly greater than any id given before, so two
 * statuses made within the same microsecond still differ.
 */
export function newStatusId(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastId = now > lastId ? now : lastId + 1;
  return lastId;
}

/** One transfer as the main side sees it. Its worker starts when it is made. */
export class SftpReqStatus {
  /** Creation time in microseconds since the epoch; the identity of the transfer. */
  readonly id: number;
  /** The worker thread, or for a browser's transfer the HTTP stream's reporter. */
  readonly worker: TransferRunner;
  /** Percent transferred, 0 to 100. */
  progress: number | undefined;
  /** The last stage reported; undefined until the first one. */
  status: SftpWorkerStatus | undefined;
  /** File size in bytes. */
  size: number | undefined;
  /** Set when the transfer failed. */
  error: Error | undefined;
  /** Milliseconds the worker took, reported at the end. */
  spentTime: number | undefined;
  /** The speed from the progress reports. */
  readonly rate = new TransferRate();
  /** Moved by a browser over HTTP: there is no file on this machine. */
  readonly inBrowser: boolean;

  constructor(
    readonly req: SftpReq,
    /** Called after every message of the worker (the provider's change notification). */
    private readonly notify: () => void,
    context: SftpWorkerContext,
    /** Completed when the transfer ends in any way. */
    readonly completer?: Completer,
    /** Makes what runs the transfer; by default a worker thread. */
    runner?: (onNotify: (message: unknown) => void) => TransferRunner,
  ) {
    this.id = newStatusId();
    const onNotify = (message: unknown): void => this.onNotify(message);
    this.inBrowser = runner !== undefined;
    this.worker = runner?.(onNotify) ?? new SftpWorker(onNotify, req, context, this.id);
    this.worker.init();
  }

  /** The last "/"-separated segment of the local path. */
  get fileName(): string {
    return this.req.fileName;
  }

  /** Creation time in milliseconds since the epoch. */
  get createdAt(): number {
    return Math.floor(this.id / 1000);
  }

  equals(other: SftpReqStatus): boolean {
    return this.id === other.id;
  }

  /** Stops the worker, then completes the completer. */
  dispose(): void {
    this.worker.dispose();
    this.completer?.complete();
  }

  /**
   * Stops the transfer and waits for it to remove its part file, then completes the completer.
   * A worker ended before it could (its connection hung) leaves a download's part file here:
   * it goes too, since nothing will finish it now.
   */
  async cancel(): Promise<void> {
    const unfinished = this.status !== 'finished';
    await this.worker.cancel();
    if (this.req.type === 'download' && !this.inBrowser && unfinished) {
      await rm(partName(this.req.localPath, this.id), { force: true }).catch((error: unknown) =>
        sftpLogger.warn(`Could not remove the part file of ${this.req}`, error),
      );
    }
    this.completer?.complete();
  }

  private onNotify(message: unknown): void {
    const msg = asWorkerMsg(message);
    let failed = false;
    switch (msg?.kind) {
      case 'status':
        this.status = msg.status;
        if (msg.status === 'finished') this.dispose();
        break;
      case 'progress':
        this.progress = msg.percent;
        if (this.size !== undefined) this.rate.add((msg.percent / 100) * this.size);
        break;
      case 'size':
        this.size = msg.bytes;
        this.rate.add(0);
        break;
      case 'time':
        this.spentTime = msg.ms;
        break;
      default: {
        const reason = msg?.kind === 'error' ? (msg.said ?? msg.text) : describe(message);
        this.error = new SaidError(said('errTransferFailed', reason));
        sftpLogger.warn(`Transfer ${this.req} failed`, this.error);
        failed = true;
      }
    }
    this.notify();
    if (failed) this.dispose();
  }
}

function describe(message: unknown): string {
  if (typeof message === 'string') return message;
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return String(message);
  }
}
