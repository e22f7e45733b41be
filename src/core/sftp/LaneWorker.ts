/*
 * Runs an SSH connection on a worker thread and presents it to the main thread as an SFTP session
 * whose calls are messages. The constructor wires the thread's events: a `ready` message becomes
 * the session, later replies settle the calls waiting in `pending` by id, and a host key question
 * is answered on the same channel. `closed` holds the first reason the lane ended; once it is set,
 * new calls are refused without being posted. Callers start with `connect`, take the session from
 * `sftp()` and finish with `close()`.
 */
import type { Worker } from 'node:worker_threads';
import { said, SaidError } from '../../shared/said/Said.ts';
import type { SftpStats } from '../ssh/SshSftp.ts';
import type { LaneCall, LaneReply, LaneStart } from './laneMsg.ts';
import type { RemoteFile, SftpFiles, SftpLimits } from './RemoteFile.ts';
import type { SftpReq } from './SftpReq.ts';
import { sftpLogger, spawnSftpWorker, type SftpWorkerContext } from './SftpWorker.ts';
import { asHostKeyAsk, type FailureMsg, type HostKeyAnswer } from './SftpWorkerMsg.ts';

/** What the service's streams need of an SFTP session: its files, and a path's attributes. */
export interface StreamSftp extends SftpFiles {
  stat(path: string): Promise<SftpStats>;
}

/** A connection as the service's streams use it. */
export interface StreamConnection {
  sftp(): Promise<StreamSftp>;
  close(): void;
}

/**
 * A failure that carries a `said` message keeps it as a `SaidError`; one without becomes a plain
 * error with its text.
 */
const errorOf = (failure: FailureMsg): Error =>
  failure.said === undefined ? new Error(failure.text) : new SaidError(failure.said);

/**
 * One connection of a browser's stream on a thread of its own: every SFTP call goes there as a
 * message, with the bytes moved rather than copied where they can be. The main thread keeps
 * the HTTP side; the thread does the encryption and the protocol.
 */
export class LaneWorker implements StreamConnection {
  /**
   * Calls posted and not yet answered, by message id. An entry leaves when its reply arrives or
   * when the thread ends.
   */
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private nextId = 1;
  private closed: Error | undefined;
  private readonly ready: Promise<StreamSftp>;

  private constructor(
    private readonly worker: Worker,
    context: SftpWorkerContext,
  ) {
    this.ready = new Promise((resolve, reject) => {
      worker.on('message', (message: unknown) => {
        // A host key question is picked out before the cast below, which allows for the lane's own
        // messages only.
        const ask = asHostKeyAsk(message);
        if (ask !== undefined) {
          void this.answerHostKey(context, ask.question);
          return;
        }
        const start = message as LaneStart | LaneReply;
        if (start.kind === 'ready') resolve(this.session(start.limits));
        else if (start.kind === 'notReady') reject(errorOf(start.failure));
        else this.settle(start);
      });
      // May run on `error` and again on `exit`, so it has to bear repeating: `??=` keeps the first
      // reason, rejecting a settled `ready` does nothing, and `pending` is already empty the
      // second time.
      const end = (error: Error): void => {
        this.closed ??= error;
        reject(error);
        for (const call of this.pending.values()) call.reject(error);
        this.pending.clear();
      };
      worker.on('error', end);
      worker.on('exit', (code) =>
        end(new SaidError(said('errTransferRangeStopped', String(code)))),
      );
    });
    // The thread can end while nobody awaits `ready`; this handler keeps that rejection from
    // counting as unhandled. Those who do await it still get the error.
    this.ready.catch(() => undefined);
  }

  /** Starts the thread and its connection; resolves once it is logged in. */
  static async connect(req: SftpReq, context: SftpWorkerContext): Promise<LaneWorker> {
    const lane = new LaneWorker(spawnSftpWorker(context, { req: { ...req.toJson() } }), context);
    try {
      await lane.ready;
    } catch (error) {
      // A thread whose login failed may still be running, so it is stopped before the error goes
      // on to the caller.
      lane.close();
      throw error;
    }
    return lane;
  }

  sftp(): Promise<StreamSftp> {
    return this.ready;
  }

  /** Ends the thread, and with it the connection; calls still open fail. */
  close(): void {
    // Set first, so that calls made from here on fail as cancelled. The `exit` listener stays
    // attached: the thread's end is what rejects the calls still in `pending`, and `ready` if it
    // was not settled.
    this.closed ??= new SaidError(said('errTransferCancelled'));
    this.worker.removeAllListeners('message');
    this.worker.on('error', () => undefined);
    void this.worker.terminate().catch(() => undefined);
  }

  private call<T>(call: LaneCall, moved?: ArrayBuffer[]): Promise<T> {
    if (this.closed !== undefined) return Promise.reject(this.closed);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...call, id }, moved);
    });
  }

  private settle(reply: LaneReply): void {
    const call = this.pending.get(reply.id);
    if (call === undefined) return;
    this.pending.delete(reply.id);
    if (reply.kind === 'result') call.resolve(reply.value);
    else call.reject(errorOf(reply.failure));
  }

  private session(limits: SftpLimits): StreamSftp {
    const file = (handle: number): RemoteFile => ({
      size: () => this.call({ op: 'size', handle }),
      read: async (buffer, offset, length, position) => {
        const { count, bytes } = await this.call<{ count: number; bytes: ArrayBuffer }>({
          op: 'read',
          handle,
          length,
          position,
        });
        // Only the first `count` bytes of the reply are file data, so a short read leaves the rest
        // of the target range as it was.
        buffer.set(new Uint8Array(bytes, 0, count), offset);
        return count;
      },
      readOwn: async (length, position) => {
        const { count, bytes } = await this.call<{ count: number; bytes: ArrayBuffer }>({
          op: 'read',
          handle,
          length,
          position,
        });
        // Wraps the received memory without copying it, which is what this saves over `read`.
        return Buffer.from(bytes, 0, count);
      },
      write: (buffer, offset, length, position) => {
        // A copy of its own, moved to the thread: a view would carry the whole buffer under it.
        const bytes = new Uint8Array(length);
        bytes.set(buffer.subarray(offset, offset + length));
        return this.call({ op: 'write', handle, bytes, position }, [bytes.buffer]);
      },
      close: () => this.call({ op: 'close', handle }),
    });
    const open = async (op: 'openRead' | 'openWrite' | 'openUpdate', path: string) =>
      file(await this.call<number>({ op, path }));
    return {
      limits,
      openRead: (path) => open('openRead', path),
      openWrite: (path) => open('openWrite', path),
      openUpdate: (path) => open('openUpdate', path),
      replaceFile: (from, to) => this.call({ op: 'replaceFile', from, to }),
      removeFile: (path) => this.call({ op: 'removeFile', path }),
      modeOf: (path) => this.call({ op: 'modeOf', path }),
      setMode: (path, mode) => this.call({ op: 'setMode', path, mode }),
      stat: (path) => this.call({ op: 'stat', path }),
      realpath: (path) => this.call({ op: 'realpath', path }),
    };
  }

  private async answerHostKey(
    context: SftpWorkerContext,
    question: Parameters<NonNullable<SftpWorkerContext['confirmHostKey']>>[0],
  ): Promise<void> {
    // Stays false when there is no handler or when the handler throws, so a key is accepted only
    // on an explicit yes.
    let accepted = false;
    try {
      accepted = (await context.confirmHostKey?.(question)) ?? false;
    } catch (error) {
      sftpLogger.warn(`Host key question for ${question.host}:${question.port} failed`, error);
    }
    const answer: HostKeyAnswer = { kind: 'hostKeyAnswer', accepted };
    // The answer may come after the lane ended, and then there is no thread left to tell.
    if (this.closed === undefined) this.worker.postMessage(answer);
  }
}
