import { Loggers } from '../../shared/log/Loggers.ts';
import { said, SaidError } from '../../shared/said/Said.ts';
import { HostKeyError } from '../ssh/HostKeyChecker.ts';
import { Emitter } from '../util/Emitter.ts';
import type { WorkerPool } from '../worker/WorkerPool.ts';
import type { InstallFile } from './installScript.ts';
import type { FileUploads } from './scriptUpload.ts';
import type { Server } from './Server.ts';
import type { ServerList } from './ServerList.ts';
import { dropClient, type MakeClient, type Pass, runServerPass } from './serverPass.ts';
import type { TryLimiter } from './TryLimiter.ts';

export interface ServerPassesOptions {
  readonly list: ServerList;
  readonly limiter: TryLimiter;
  readonly pool: Pick<WorkerPool, 'run'>;
  readonly makeClient: MakeClient;
  readonly uploads: FileUploads;
  readonly installFile: InstallFile;
  /** The `timeout` setting in seconds, read when a pass starts. */
  readonly timeoutSeconds: () => number;
}

interface RunningPass extends Pass {
  done: Promise<void>;
  /** Ends the pass's connection attempt, and with it a host-key question it waits for. */
  readonly abort: AbortController;
  /** Host-key questions the pass waits on the user for now. */
  asking: number;
  /** The waits of `settled` callers, ended when the pass starts asking. */
  readonly onAsk: Set<() => void>;
}

/**
 * The passes of the servers: at most one running per server, a refresh asked for meanwhile
 * following it, the servers whose host key the user refused left to the user, and the events a
 * pass ends with (its end, a new snapshot).
 */
export class ServerPasses {
  private readonly passes = new Map<Server, RunningPass>();
  /** An individual refresh asked for while a pass runs; it starts when that pass ends. */
  private readonly followUps = new Map<Server, Promise<void>>();
  /**
   * Servers whose host key the user refused: the automatic passes leave them alone, so the
   * question does not come back on every tick, until the user retries that server.
   */
  private readonly refusedHostKey = new Set<Server>();
  /** Each pass of a listed server that ran to its end: one poll, for the alert rules. */
  readonly passEnds = new Emitter<Server>((e) =>
    Loggers.root.warn('A server pass listener failed', e),
  );
  /** Each newly parsed snapshot, for the figure history. */
  readonly statuses = new Emitter<Server>((e) =>
    Loggers.root.warn('A server status listener failed', e),
  );

  constructor(private readonly deps: ServerPassesOptions) {}

  /** Whether a pass of `server` runs, or the user left it with a refused host key. */
  isBusy(server: Server): boolean {
    return this.passes.has(server) || this.refusedHostKey.has(server);
  }

  /**
   * Starts a pass of `server` unless one runs (then that one's end). With `force` it runs past
   * the retry limiter: the scheduler's backoff try.
   */
  start(server: Server, options: { force?: boolean } = {}): Promise<void> {
    const running = this.passes.get(server);
    if (running !== undefined) return running.done;
    const pass: RunningPass = {
      live: true,
      done: Promise.resolve(),
      abort: new AbortController(),
      asking: 0,
      onAsk: new Set(),
    };
    this.passes.set(server, pass);
    const { list } = this.deps;
    const makeClient: MakeClient = async (spi, timeoutMs) => {
      try {
        return await this.deps.makeClient(spi, timeoutMs, pass.abort.signal, {
          asking: (waiting) => {
            pass.asking += waiting ? 1 : -1;
            if (waiting) for (const resolve of pass.onAsk) resolve();
          },
        });
      } catch (e) {
        if (pass.live && isRefusedHostKey(e)) this.refusedHostKey.add(server);
        throw e;
      }
    };
    pass.done = runServerPass(server, pass, {
      limiter: this.deps.limiter,
      force: options.force ?? false,
      pool: this.deps.pool,
      makeClient,
      uploads: this.deps.uploads,
      installFile: this.deps.installFile,
      timeoutSeconds: this.deps.timeoutSeconds(),
      notify: (changed) => {
        if (list.isCurrent(changed)) list.emitServer(changed.spi.id);
      },
      parsed: (changed) => {
        if (list.isCurrent(changed)) this.statuses.emit(changed);
      },
    })
      .catch((e: unknown) => Loggers.app.warn(`Refreshing ${server.spi.name} failed`, e))
      .finally(() => {
        if (this.passes.get(server) === pass) this.passes.delete(server);
        // A cancelled pass (an edit, a deletion) says nothing about the server.
        if (pass.live && list.isCurrent(server)) this.passEnds.emit(server);
      });
    return pass.done;
  }

  /**
   * `start`, but resolves as soon as the pass waits for the user's answer to a host-key
   * question: the pass goes on, the caller is not held by a question that may stay open.
   */
  settled(server: Server): Promise<void> {
    const done = this.start(server);
    const pass = this.passes.get(server);
    if (pass === undefined || pass.asking > 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      pass.onAsk.add(resolve);
      void done.then(() => {
        pass.onAsk.delete(resolve);
        resolve();
      });
    });
  }

  /**
   * Refreshes one server; while a pass of it runs, the new one starts when that one ends. This
   * is the user's retry: a refused host key is asked about again.
   */
  single(server: Server): Promise<void> {
    this.refusedHostKey.delete(server);
    const running = this.passes.get(server);
    if (running === undefined) return this.start(server);
    let next = this.followUps.get(server);
    if (next === undefined) {
      next = running.done.then(() => {
        this.followUps.delete(server);
        return this.deps.list.isCurrent(server) ? this.start(server) : undefined;
      });
      this.followUps.set(server, next);
    }
    return next;
  }

  /** The running pass of `server` may finish, but changes nothing any more. */
  cancel(server: Server): void {
    const running = this.passes.get(server);
    if (running === undefined) return;
    running.live = false;
    this.passes.delete(server);
    running.abort.abort(new SaidError(said('errRefreshCancelled', server.spi.name)));
  }

  /** Cancels the pass and closes the connection: the next pass connects anew. */
  disconnect(server: Server): void {
    this.cancel(server);
    dropClient(server);
  }

  /** A server that left the list: its pass stops mattering and its connection closes. */
  retire(server: Server): void {
    this.refusedHostKey.delete(server);
    this.disconnect(server);
  }

  /** A reloaded server keeps its predecessor's refused host key. */
  carryOver(from: Server, to: Server): void {
    if (this.refusedHostKey.has(from)) this.refusedHostKey.add(to);
  }
}

/** Whether a connection failed because the user refused the server's host key. */
function isRefusedHostKey(error: unknown): boolean {
  for (let e = error; e instanceof Error; e = e.cause) {
    if (e instanceof HostKeyError) return e.kind === 'refused';
  }
  return false;
}
