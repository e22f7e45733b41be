import { Emitter } from '../util/Emitter.ts';
import type { Completer } from './Completer.ts';
import { ExternalTransfer } from './ExternalTransfer.ts';
import { LaneWorker, type StreamConnection } from './LaneWorker.ts';
import type { SftpReq } from './SftpReq.ts';
import { SftpReqStatus } from './SftpReqStatus.ts';
import { sftpLogger, spawnSftpWorker, type SftpWorkerContext } from './SftpWorker.ts';
import { SftpWorkerSpare } from './SftpWorkerSpare.ts';

/** A transfer changed: it was updated by its worker, or removed (then `get(id)` is undefined). */
export interface SftpProviderEvent {
  readonly id: number;
}

/** The transfers of this process, in the order they were added. Statuses live in memory only. */
export class SftpProvider {
  readonly changes = new Emitter<SftpProviderEvent>((error) =>
    sftpLogger.warn('A transfer listener failed', error),
  );
  private readonly list: SftpReqStatus[] = [];
  private readonly spare: SftpWorkerSpare;
  private readonly context: SftpWorkerContext;

  constructor(context: SftpWorkerContext) {
    this.spare = new SftpWorkerSpare(() => spawnSftpWorker(context));
    this.context = { ...context, takeWorker: () => this.spare.take() };
  }

  /** The transfers, oldest first. */
  get statuses(): readonly SftpReqStatus[] {
    return this.list;
  }

  /**
   * Starts a transfer and returns its id. Listeners hear of it with the worker's first
   * message, not before.
   */
  add(req: SftpReq, completer?: Completer): number {
    return this.push(req, completer).id;
  }

  /**
   * Lists a transfer that a browser makes over HTTP; the caller reports its progress through
   * the returned reporter. Cancelling the mission calls `stop`, which must end the transfer.
   */
  track(req: SftpReq, stop: () => void): ExternalTransfer {
    let transfer: ExternalTransfer | undefined;
    this.push(req, undefined, (onNotify) => (transfer = new ExternalTransfer(onNotify, stop)));
    return transfer!;
  }

  private push(
    req: SftpReq,
    completer?: Completer,
    runner?: ConstructorParameters<typeof SftpReqStatus>[4],
  ): SftpReqStatus {
    // The notification names the status, which exists only once its constructor returns; the
    // worker's first message cannot arrive before that.
    const ref: { id?: number } = {};
    const notify = (): void => {
      if (ref.id !== undefined) this.changes.emit({ id: ref.id });
    };
    const status = new SftpReqStatus(req, notify, this.context, completer, runner);
    ref.id = status.id;
    this.list.push(status);
    // A worker says nothing before it connected; a browser's transfer is listed at once.
    if (runner !== undefined) this.changes.emit({ id: status.id });
    return status;
  }

  /**
   * A connection of the request's own on a thread of its own, checked against the same known
   * hosts as the workers' (a browser's stream moves on it, never on the polling connection).
   */
  connect(req: SftpReq): Promise<StreamConnection> {
    return LaneWorker.connect(req, this.context);
  }

  get(id: number): SftpReqStatus | undefined {
    return this.list.find((status) => status.id === id);
  }

  /** Stops the transfer, removes it and notifies; an unknown id does nothing. */
  cancel(id: number): void {
    const index = this.list.findIndex((status) => status.id === id);
    if (index < 0) return;
    const [status] = this.list.splice(index, 1);
    void status?.cancel();
    this.changes.emit({ id });
  }

  /** Stops every transfer (at shut-down). */
  dispose(): void {
    this.spare.dispose();
    for (const status of this.list) status.dispose();
  }
}
