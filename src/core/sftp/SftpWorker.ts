import { Worker } from 'node:worker_threads';
import { Logger } from '../../shared/log/Logger.ts';
import { said, SaidError } from '../../shared/said/Said.ts';
import { builtWorker } from '../worker/workerOptions.ts';
import type { ConfirmHostKey } from '../ssh/HostKeyChecker.ts';
import type { LaneJob } from './laneMsg.ts';
import type { SftpReq } from './SftpReq.ts';
import {
  asHostKeyAsk,
  type CancelMsg,
  errorText,
  failureMsg,
  type HostKeyAnswer,
  type SftpWorkerMsg,
  type SftpWorkerInit,
} from './SftpWorkerMsg.ts';

export const sftpLogger = new Logger('SFTP');

/** How long a cancelled worker may take to remove its part file before its thread is ended. */
export const cancelGraceMs = 10_000;

const mainUrl = new URL('./sftpWorkerMain.ts', import.meta.url);
/** From sources, a plain JavaScript entry registers the TypeScript loader first. */
const sourceUrl = new URL('./sftpWorker.mjs', import.meta.url);

/** What every transfer worker is started with, besides its request. */
export interface SftpWorkerContext {
  /** The known-hosts file that the worker's connection checks the server's host key against. */
  readonly knownHostsFile: string;
  /** Asked about a host key seen for the first time; without it such keys are refused. */
  readonly confirmHostKey?: ConfirmHostKey;
  /** Bounds connecting and logging in (default 5 s). */
  readonly timeoutMs?: number;
  /** Hands out a worker started ahead (see `SftpWorkerSpare`); else each transfer starts one. */
  readonly takeWorker?: () => Worker;
}

/**
 * Starts a transfer worker thread; it waits for its request. With `lane` it serves one
 * connection's SFTP calls instead (see `LaneWorker`).
 */
export function spawnSftpWorker(context: SftpWorkerContext, lane?: LaneJob): Worker {
  // Built code or an entry with its own loader: the parent's options would only slow the start.
  const entry = builtWorker(mainUrl) ?? sourceUrl;
  const init: SftpWorkerInit = {
    knownHostsFile: context.knownHostsFile,
    timeoutMs: context.timeoutMs,
    entry: entry.href,
    ...(lane === undefined ? {} : { lane }),
  };
  return new Worker(entry, { execArgv: [], workerData: init });
}

/**
 * The background worker of one transfer: a thread with its own SSH connection. Its messages go
 * to `onNotify` in the order it sent them; host-key questions are answered here.
 */
export class SftpWorker {
  private worker: Worker | undefined;
  /** Whether the worker reported its end (finished or failed) already. */
  private ended = false;

  constructor(
    readonly onNotify: (message: unknown) => void,
    readonly req: SftpReq,
    private readonly context: SftpWorkerContext,
    /** The transfer's id, which names its part files. */
    private readonly transferId?: number,
  ) {}

  /** Starts the worker (a running one is disposed first) and hands it the request. */
  init(): void {
    if (this.worker !== undefined) this.dispose();
    this.ended = false;
    const worker = this.context.takeWorker?.() ?? spawnSftpWorker(this.context);
    this.worker = worker;
    worker.on('message', (message: unknown) => this.onMessage(worker, message));
    // An uncaught error in the worker (an unknown event, say): printed for debugging, and the
    // transfer ends with it, so that whoever waits for the transfer is released.
    worker.on('error', (error: Error) => {
      sftpLogger.debug(`sftp worker error: ${errorText(error)}`);
      this.end(failureMsg(error));
    });
    worker.on('exit', (code: number) => {
      if (this.worker === worker) this.worker = undefined;
      this.end(failureMsg(new SaidError(said('errTransferWorkerStopped', String(code)))));
    });
    worker.postMessage(
      this.transferId === undefined
        ? this.req.toJson()
        : { ...this.req.toJson(), transferId: this.transferId },
    );
  }

  /** Stops the worker at once: no message of it arrives after this. */
  dispose(): void {
    const worker = this.worker;
    if (worker === undefined) return;
    this.worker = undefined;
    worker.removeAllListeners();
    // A failure to terminate is of no interest to anyone: the thread is going away.
    worker.on('error', () => undefined);
    void worker.terminate().catch(() => undefined);
  }

  /**
   * Asks the worker to stop and remove its part file (on the server for an upload), then ends
   * its thread; no message of it arrives after this. Resolves once the thread is gone: when the
   * worker reported its end, or after `cancelGraceMs` (a connection that hangs).
   */
  cancel(): Promise<void> {
    const worker = this.worker;
    if (worker === undefined) return Promise.resolve();
    this.worker = undefined;
    worker.removeAllListeners();
    return new Promise((resolve) => {
      const end = (): void => {
        clearTimeout(timer);
        worker.removeAllListeners('message');
        void worker.terminate().catch(() => undefined);
      };
      const timer = setTimeout(end, cancelGraceMs);
      timer.unref();
      worker.on('error', end);
      worker.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      worker.on('message', (message: unknown) => {
        // Nobody is asked about a host key for a cancelled transfer.
        if (asHostKeyAsk(message) !== undefined) {
          const answer: HostKeyAnswer = { kind: 'hostKeyAnswer', accepted: false };
          worker.postMessage(answer);
          return;
        }
        const msg = message as Partial<SftpWorkerMsg> | null;
        if (msg?.kind === 'error' || (msg?.kind === 'status' && msg.status === 'finished')) end();
      });
      const cancel: CancelMsg = { kind: 'cancel' };
      worker.postMessage(cancel);
    });
  }

  private onMessage(worker: Worker, message: unknown): void {
    const ask = asHostKeyAsk(message);
    if (ask !== undefined) {
      void this.answerHostKey(worker, ask.question);
      return;
    }
    const msg = message as Partial<SftpWorkerMsg> | null;
    if (msg?.kind === 'error' || (msg?.kind === 'status' && msg.status === 'finished')) {
      this.ended = true;
    }
    this.onNotify(message);
  }

  /** Passes the end on unless the worker reported it already. */
  private end(msg: SftpWorkerMsg): void {
    if (this.ended) return;
    this.ended = true;
    this.onNotify(msg);
  }

  private async answerHostKey(
    worker: Worker,
    question: Parameters<ConfirmHostKey>[0],
  ): Promise<void> {
    let accepted = false;
    try {
      accepted = (await this.context.confirmHostKey?.(question)) ?? false;
    } catch (error) {
      sftpLogger.warn(`Host key question for ${question.host}:${question.port} failed`, error);
    }
    if (this.worker !== worker) return;
    const answer: HostKeyAnswer = { kind: 'hostKeyAnswer', accepted };
    worker.postMessage(answer);
  }
}
