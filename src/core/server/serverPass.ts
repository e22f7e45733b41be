import { Loggers } from '../../shared/log/Loggers.ts';
import { RepeatedCommand } from '../ssh/RepeatedCommand.ts';
import type { SshClient } from '../ssh/SshClient.ts';
import { isAuthAbort } from '../ssh/SSHErr.ts';
import { statusRunCmd } from '../../shared/status/ShellFunc.ts';
import { statusUpdateReq } from '../../shared/status/statusRun.ts';
import { clipText } from '../../shared/util/clipText.ts';
import type { WorkerPool } from '../worker/WorkerPool.ts';
import { StepTimeoutError } from './deadline.ts';
import { said } from '../../shared/said/Said.ts';
import { failureOf, type Failure } from './failureText.ts';
import {
  type InstallFile,
  outputText,
  type StepBound,
  stepBound,
  writeInstallerScript,
} from './installScript.ts';
import { type FileUploads, uploadScript } from './scriptUpload.ts';
import { type Server, ServerState } from './Server.ts';
import type { ServerPrivateInfo } from './ServerPrivateInfo.ts';
import type { TryLimiter } from './TryLimiter.ts';

/** What a connection attempt tells its caller on the way. */
export interface ConnectHooks {
  /** A host-key question starts (true) or ends (false) waiting for the user's answer. */
  readonly asking?: (waiting: boolean) => void;
}

/**
 * Connects a record within `timeoutMs` (genClient with the key lookup and host-key hook); an
 * aborted `signal` ends the attempt.
 */
export type MakeClient = (
  spi: ServerPrivateInfo,
  timeoutMs: number,
  signal?: AbortSignal,
  hooks?: ConnectHooks,
) => Promise<SshClient>;

/** One status pass of one server. A pass that is no longer `live` changes nothing. */
export interface Pass {
  live: boolean;
}

/** What a pass works with; the provider gives it. */
export interface PassContext {
  readonly limiter: TryLimiter;
  /** Runs past the limiter: the scheduler's try after a backoff wait. */
  readonly force?: boolean;
  readonly pool: Pick<WorkerPool, 'run'>;
  readonly makeClient: MakeClient;
  readonly uploads: FileUploads;
  readonly installFile: InstallFile;
  /** The `timeout` setting in seconds. */
  readonly timeoutSeconds: number;
  /** Called after every change of the server, as it happens. */
  notify(server: Server): void;
  /** Called once a status run was parsed into the server's new snapshot. */
  parsed(server: Server): void;
}

/**
 * A remote step (an install command, the status run, the fallback upload) may take this many
 * connection time-outs before the server counts as not answering. Generous, since a status run
 * pays for nvidia-smi and df, which take seconds on busy hosts.
 */
export const stepTimeouts = 3;

/**
 * A status output up to this size is parsed on the main thread (some 0.1 ms): cloning it to a
 * worker and the status back costs more. A bigger one, a hostile server's say, goes to the pool.
 */
const parseHereMax = 64 * 1024;

/**
 * Refreshes one server: connect when needed, install the script on a new connection, run it,
 * check the segments and parse them in the worker pool. Every failure stays with this server:
 * it ends up `failed` with the reason in `status.err`. Never throws.
 */
export async function runServerPass(server: Server, pass: Pass, ctx: PassContext): Promise<void> {
  await new ServerPass(server, pass, ctx).run();
}

class ServerPass {
  private readonly bound: StepBound;

  constructor(
    private readonly server: Server,
    private readonly pass: Pass,
    private readonly ctx: PassContext,
  ) {
    this.bound = stepBound(ctx.timeoutSeconds * stepTimeouts * 1000, server.spi.name);
  }

  private get id(): string {
    return this.server.spi.id;
  }

  private get name(): string {
    return this.server.spi.name;
  }

  async run(): Promise<void> {
    const { server, ctx } = this;
    if (ctx.force !== true && !ctx.limiter.canTry(this.id)) {
      if (server.state !== ServerState.failed)
        this.change(() => (server.state = ServerState.failed));
      return;
    }
    const cleared = this.change(() => {
      server.status.err = undefined;
      server.status.errSaid = undefined;
    }, false);
    if (!cleared) return;

    let client = server.client;
    if (server.needGenClient || client === undefined || client.isClosed) {
      client = await this.connect();
      if (client === undefined || !(await this.install(client))) return;
    }
    if (server.state !== ServerState.finished) this.setState(ServerState.loading);
    await this.readStatus(client);
  }

  private async connect(): Promise<SshClient | undefined> {
    const { server, ctx } = this;
    if (!this.setState(ServerState.connecting)) return undefined;
    // A failed server may still hold an open connection: it is replaced, so close it.
    dropClient(server);
    const spi = server.spi;
    const started = performance.now();
    let client: SshClient;
    try {
      client = await ctx.makeClient(spi, ctx.timeoutSeconds * 1000);
    } catch (e) {
      if (this.fail(e)) Loggers.app.warn(`Connect to ${spi.name} failed`, e);
      return undefined;
    }
    if (!this.pass.live) {
      client.close();
      return undefined;
    }
    const ms = Math.round(performance.now() - started);
    const via = spi.jumpId === undefined ? '' : ' via jump server';
    Loggers.app.info(`Connected to ${spi.name}${via} in ${ms} ms.`);
    server.client = client;
    this.setState(ServerState.connected);
    return client;
  }

  /** The script by shell, else by SFTP; false when the server failed. */
  private async install(client: SshClient): Promise<boolean> {
    try {
      await writeInstallerScript(client, this.bound);
      return true;
    } catch (shellError) {
      if (!this.pass.live) return false;
      if (isAuthAbort(shellError)) {
        this.fail(shellError);
        return false;
      }
      Loggers.app.warn(`Write script to ${this.name} by shell`, shellError);
      try {
        await uploadScript(this.server.spi, client, {
          bound: this.bound,
          uploads: this.ctx.uploads,
          installFile: this.ctx.installFile,
        });
        return this.pass.live;
      } catch (e) {
        if (this.fail(e)) Loggers.app.warn(`Write script to ${this.name} by sftp`, e);
        return false;
      }
    }
  }

  private async readStatus(client: SshClient): Promise<void> {
    const { server, ctx } = this;
    let raw: string;
    try {
      const loop = statusLoop(client);
      raw = outputText(
        await this.bound((signal) => loop.run({ signal }), said('errStepStatusRun')),
      );
    } catch (e) {
      if (this.fail(e)) Loggers.app.warn(`Get status from ${this.name} failed`, e);
      return;
    }
    if (!this.pass.live) return;
    let req;
    try {
      req = statusUpdateReq(server.status, raw);
    } catch (e) {
      // A `StatusCheckError`: its message is the failure text (not the script's output, ...).
      this.fail(e);
      return;
    }
    server.status.system = req.system;
    const id = this.id;
    let next;
    try {
      next = await ctx.pool.run(`StatusUpdateReq<${id}>`, 'status', req, {
        logs: (records) => server.readingLogs.fresh(records),
        here: raw.length <= parseHereMax,
      });
    } catch (e) {
      const why = failureOf(e);
      const output = clipText(raw);
      const failure = {
        text: `Parse failed: ${why.text}\n\n${output}`,
        said: said('errParseFailed', why.said ?? why.text, output),
      };
      if (this.fail(e, failure)) {
        Loggers.parse.warn('Server status', e);
      }
      return;
    }
    const applied = this.change(() => {
      server.status = next;
      server.state = ServerState.finished;
      ctx.limiter.reset(id);
    });
    if (applied) ctx.parsed(server);
  }

  /** Applies a change while the pass is live, then notifies; false when it was dropped. */
  private change(apply: () => void, notify = true): boolean {
    if (!this.pass.live) return false;
    apply();
    if (notify) this.ctx.notify(this.server);
    return true;
  }

  private setState(state: ServerState): boolean {
    return this.change(() => (this.server.state = state));
  }

  /**
   * Counts one failure, keeps its text and marks the server `failed`. A step that stopped
   * answering also drops the connection, so the next pass starts on a fresh one.
   */
  private fail(error: unknown, failure: Failure = failureOf(error)): boolean {
    return this.change(() => {
      if (error instanceof StepTimeoutError) dropClient(this.server);
      this.ctx.limiter.inc(this.id);
      this.server.status.err = failure.text;
      this.server.status.errSaid = failure.said;
      this.server.state = ServerState.failed;
    });
  }
}

const statusLoops = new WeakMap<SshClient, RepeatedCommand>();

/** The status run of a connection, kept running between passes. */
function statusLoop(client: SshClient): RepeatedCommand {
  let loop = statusLoops.get(client);
  if (loop === undefined) {
    loop = new RepeatedCommand(client, statusRunCmd);
    statusLoops.set(client, loop);
  }
  return loop;
}

/** Closes and forgets a server's connection. */
export function dropClient(server: Server): void {
  const client = server.client;
  server.client = undefined;
  client?.close();
}
