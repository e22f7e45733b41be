import type { Duplex } from 'node:stream';
import type { Client, ClientChannel } from 'ssh2';
import { reasonOf } from '../util/reasonOf.ts';
import { said, SaidError } from '../../shared/said/Said.ts';
import { execWithPwd, type ExecWithPwdOptions } from './execWithPwd.ts';
import { SshSession, type SessionOutput } from './SshSession.ts';
import { SshSftp } from './SshSftp.ts';
import { SshShell, type ShellOptions } from './SshShell.ts';

/** Where a client is connected, as user@host:port. */
export interface SshEndpoint {
  readonly host: string;
  readonly port: number;
  readonly user: string;
}

export interface ExecOptions {
  /** Each chunk of standard output, decoded as UTF-8. */
  onStdout?: (text: string, session: SshSession) => void;
  /** Each chunk of standard error, decoded as UTF-8. */
  onStderr?: (text: string, session: SshSession) => void;
  /** Aborting stops the remote command (see `SshSession.stop`) and fails the call. */
  signal?: AbortSignal;
}

export interface RunOptions {
  /** Bytes of output (both streams) past which the command is stopped; default 4 MiB. */
  maxOutput?: number;
  /** Aborting stops the remote command (see `SshSession.stop`) and fails the call. */
  signal?: AbortSignal;
}

/** What `run` and `runForOutput` keep of a command's output before they stop it. */
export const defaultMaxOutput = 4 * 1024 * 1024;

/** A command printed more than its caller keeps; it was stopped. */
export class OutputLimitError extends SaidError {
  override readonly name = 'OutputLimitError';
}

export type CloseListener = (reason: Error | undefined) => void;

/** How long a closed connection may take to say goodbye before its socket is destroyed. */
const closeGraceMs = 5000;

/** A connected SSH client: remote commands, SFTP and shells over one connection. */
export class SshClient {
  private closed = false;
  private lastError: Error | undefined;
  /** Why the connection was ended from our side (its jump server was lost). */
  private endCause: Error | undefined;
  private readonly closeListeners = new Set<CloseListener>();

  constructor(
    private readonly client: Client,
    readonly endpoint: SshEndpoint,
    /** The socket (or forwarded channel) under it: destroyed when a goodbye is not answered. */
    private readonly transport?: Duplex,
  ) {
    // Errors after the handshake (a dropped connection, keep-alive time-outs) end the client.
    client.on('error', (err: Error) => {
      this.lastError = err;
    });
    client.on('close', () => this.markClosed());
  }

  /** True once the connection dropped or was closed. */
  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * The server just answered on this connection: the keep-alive wait starts again. ssh2 resets
   * it only after its own requests, so a connection busy with a status loop would still send a
   * ping (and wake for its answer) every interval.
   */
  answered(): void {
    const reset = (this.client as unknown as { _resetKA?: unknown })._resetKA;
    if (typeof reset === 'function') (reset as () => void).call(this.client);
  }

  /** Calls `listener` once when the connection ends; returns a function that unsubscribes. */
  onClose(listener: CloseListener): () => void {
    if (this.closed) {
      queueMicrotask(() => listener(this.lastError));
      return () => undefined;
    }
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  close(): void {
    const ending = !this.closed;
    this.client.end();
    this.markClosed();
    if (!ending) return;
    // A server that no longer answers never completes the goodbye: its socket would stay open,
    // and keep the process alive, until TCP gives up minutes later. The library leaves a socket
    // it has ended alone, so the socket itself is destroyed too.
    const force = setTimeout(() => {
      this.client.destroy();
      this.transport?.destroy();
    }, closeGraceMs);
    force.unref();
    this.client.once('close', () => clearTimeout(force));
  }

  /** Ends the connection because of `cause`; the failures of its commands name it from now on. */
  endWith(cause: Error): void {
    if (this.closed) return;
    this.endCause = cause;
    this.lastError = cause;
    // The transport under it is gone: nothing can be said to the server any more.
    this.client.destroy();
    this.markClosed();
  }

  /**
   * A TCP connection from the server to host:port, carried on this connection (a
   * "direct-tcpip" channel); fails when the server cannot open it within `timeoutMs`.
   */
  async forwardOut(host: string, port: number, timeoutMs: number): Promise<Duplex> {
    return new Promise<Duplex>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(
          new SaidError(said('errForwardTimedOut', `${host}:${port}`, String(timeoutMs / 1000))),
        );
      }, timeoutMs);
      this.request(
        (err) => {
          clearTimeout(timer);
          settled = true;
          reject(err);
        },
        () =>
          this.client.forwardOut('127.0.0.1', 0, host, port, (err, channel) => {
            clearTimeout(timer);
            if (settled) {
              // Too late: whoever asked has given up on it.
              channel?.close();
              return;
            }
            settled = true;
            if (err) reject(err);
            else resolve(channel);
          }),
      );
    });
  }

  /** Runs a command; resolves with standard output and error, in arrival order, once both end. */
  async run(command: string, options: RunOptions = {}): Promise<Buffer> {
    return this.collect(command, options);
  }

  /** Runs a command, passing its output to the callbacks; resolves once it has ended. */
  async exec(command: string, options: ExecOptions = {}): Promise<SshSession> {
    // Streaming decoders keep a character split between two chunks whole.
    const stdout = new TextDecoder();
    const stderr = new TextDecoder();
    const session = await this.open(command, options.signal, {
      onStdout: (chunk, s) => options.onStdout?.(stdout.decode(chunk, { stream: true }), s),
      onStderr: (chunk, s) => options.onStderr?.(stderr.decode(chunk, { stream: true }), s),
    });
    const stop = stopper(session, options.signal);
    try {
      await Promise.race([this.finish(session), stop.failed]);
    } finally {
      stop.dispose();
    }
    return session;
  }

  /** Starts a command that goes on running; its output goes to `output` as it comes. */
  async start(command: string, output: SessionOutput): Promise<SshSession> {
    return this.open(command, undefined, output);
  }

  /**
   * Runs a command while `action` feeds its standard input (and usually ends it); resolves with
   * standard output and error together once both have ended.
   */
  async runForOutput(
    command: string,
    action: (session: SshSession) => Promise<void> | void,
    options: RunOptions = {},
  ): Promise<Buffer> {
    return this.collect(command, options, action);
  }

  /** Runs a command and answers sudo's password prompts through `askPassword`. */
  async execWithPwd(command: string, options: ExecWithPwdOptions): Promise<number | undefined> {
    return execWithPwd(this, command, options);
  }

  async sftp(): Promise<SshSftp> {
    return new Promise((resolve, reject) => {
      this.request(reject, () =>
        this.client.sftp((err, sftp) =>
          err ? reject(this.failure(err)) : resolve(new SshSftp(sftp)),
        ),
      );
    });
  }

  /** An interactive shell on a pseudo-terminal, or `options.command` on one. */
  async shell(options: ShellOptions = {}): Promise<SshShell> {
    const window = {
      term: options.term ?? 'xterm-256color',
      cols: options.cols ?? 80,
      rows: options.rows ?? 24,
      height: 0,
      width: 0,
    };
    const env = options.env ?? {};
    const { command } = options;
    return new Promise<SshShell>((resolve, reject) => {
      const done = (err: Error | undefined, ch: ClientChannel): void =>
        err ? reject(this.failure(err)) : resolve(new SshShell(ch));
      this.request(reject, () =>
        command === undefined
          ? this.client.shell(window, { env }, done)
          : this.client.exec(command, { pty: window, env }, done),
      );
    });
  }

  toString(): string {
    return `SshClient(${this.name})`;
  }

  private get name(): string {
    return `${this.endpoint.user}@${this.endpoint.host}:${this.endpoint.port}`;
  }

  private async open(
    command: string,
    signal: AbortSignal | undefined,
    output: SessionOutput,
  ): Promise<SshSession> {
    if (signal?.aborted === true) throw abortError(signal);
    // The session is built inside the callback: the exit report can arrive in the same read as
    // the channel's confirmation, before an awaiting caller would run.
    return new Promise<SshSession>((resolve, reject) => {
      this.request(reject, () =>
        this.client.exec(command, (err, ch) =>
          err ? reject(this.failure(err)) : resolve(new SshSession(ch, output)),
        ),
      );
    });
  }

  /**
   * Runs a command and keeps its output, up to `maxOutput` bytes: a command that prints more is
   * stopped, so a hostile server cannot make the service buffer without bound.
   */
  private async collect(
    command: string,
    options: RunOptions,
    action?: (session: SshSession) => Promise<void> | void,
  ): Promise<Buffer> {
    const limit = options.maxOutput ?? defaultMaxOutput;
    let chunks: Buffer[] = [];
    let size = 0;
    let overflow: (err: Error) => void = () => undefined;
    const overflowed = new Promise<never>((_, reject) => (overflow = reject));
    overflowed.catch(() => undefined);
    const keep = (chunk: Buffer, session: SshSession): void => {
      if (size > limit) return;
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      chunks = [];
      session.stop();
      overflow(this.overLimit(limit));
    };
    const session = await this.open(command, options.signal, { onStdout: keep, onStderr: keep });
    const stop = stopper(session, options.signal);
    try {
      if (action !== undefined) {
        try {
          await Promise.race([action(session), overflowed, stop.failed]);
        } catch (err) {
          session.close();
          throw err;
        }
      }
      await Promise.race([this.finish(session), overflowed, stop.failed]);
    } finally {
      stop.dispose();
    }
    return Buffer.concat(chunks);
  }

  /** Waits for the end of a session; a connection that dropped meanwhile is a failure. */
  private async finish(session: SshSession): Promise<void> {
    await session.ended;
    if (session.exitCode === undefined && session.exitSignal === undefined && this.closed) {
      throw this.closedEarly();
    }
  }

  /** The failure of a command that printed more than `limit` bytes and was stopped. */
  overLimit(limit: number): OutputLimitError {
    return new OutputLimitError(said('errOutputLimit', this.name, sizeText(limit)));
  }

  /** The failure of a command whose channel the server closed before the command ended. */
  outputCut(): Error {
    return new SaidError(said('errOutputCut', this.name));
  }

  /** The failure of a command whose connection ended under it. */
  closedEarly(): Error {
    const cause = this.endCause;
    const text =
      cause === undefined
        ? said('errClosedEarly', this.name)
        : said('errClosedEarlyBecause', this.name, reasonOf(cause));
    return new SaidError(text, { cause });
  }

  private request(reject: (err: Error) => void, send: () => void): void {
    if (this.closed) {
      const cause = this.endCause;
      const text =
        cause === undefined
          ? said('errNotConnected', this.name)
          : said('errNotConnectedBecause', this.name, reasonOf(cause));
      reject(new SaidError(text, { cause }));
      return;
    }
    try {
      send();
    } catch (err) {
      reject(this.failure(err));
    }
  }

  private failure(err: unknown): Error {
    const message = err instanceof Error ? err.message : String(err);
    return new Error(`${this.name}: ${message}`, { cause: err });
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.closeListeners) listener(this.lastError);
    this.closeListeners.clear();
  }
}

/** Stops `session` when `signal` aborts; `failed` then rejects with the reason. */
function stopper(
  session: SshSession,
  signal: AbortSignal | undefined,
): { failed: Promise<never>; dispose: () => void } {
  if (signal === undefined)
    return { failed: new Promise<never>(() => undefined), dispose: () => undefined };
  let onAbort: () => void = () => undefined;
  const failed = new Promise<never>((_, reject) => {
    onAbort = () => {
      session.stop();
      reject(abortError(signal));
    };
  });
  failed.catch(() => undefined);
  if (signal.aborted) onAbort();
  else signal.addEventListener('abort', onAbort, { once: true });
  return { failed, dispose: () => signal.removeEventListener('abort', onAbort) };
}

function abortError(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error
    ? reason
    : new SaidError(said('errCommandStopped'), { cause: reason });
}

/** "4 MiB", "64 KiB" or "100 bytes" */
function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0) return `${bytes / 1024 / 1024} MiB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KiB`;
  return `${bytes} bytes`;
}
