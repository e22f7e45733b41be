import type { Client, ClientChannel } from 'ssh2';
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
}

export type CloseListener = (reason: Error | undefined) => void;

/** A connected SSH client: remote commands, SFTP and shells over one connection. */
export class SshClient {
  private closed = false;
  private lastError: Error | undefined;
  private readonly closeListeners = new Set<CloseListener>();

  constructor(
    private readonly client: Client,
    readonly endpoint: SshEndpoint,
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
    this.client.end();
    this.markClosed();
  }

  /** Runs a command; resolves with standard output and error, in arrival order, once both end. */
  async run(command: string): Promise<Buffer> {
    const chunks: Buffer[] = [];
    const collect = (chunk: Buffer): void => {
      chunks.push(chunk);
    };
    const session = await this.open(command, { onStdout: collect, onStderr: collect });
    await this.finish(session);
    return Buffer.concat(chunks);
  }

  /** Runs a command, passing its output to the callbacks; resolves once it has ended. */
  async exec(command: string, options: ExecOptions = {}): Promise<SshSession> {
    // Streaming decoders keep a character split between two chunks whole.
    const stdout = new TextDecoder();
    const stderr = new TextDecoder();
    const session = await this.open(command, {
      onStdout: (chunk, s) => options.onStdout?.(stdout.decode(chunk, { stream: true }), s),
      onStderr: (chunk, s) => options.onStderr?.(stderr.decode(chunk, { stream: true }), s),
    });
    await this.finish(session);
    return session;
  }

  /**
   * Runs a command while `action` feeds its standard input (and usually ends it); resolves with
   * standard output and error together once both have ended.
   */
  async runForOutput(
    command: string,
    action: (session: SshSession) => Promise<void> | void,
  ): Promise<Buffer> {
    const chunks: Buffer[] = [];
    const collect = (chunk: Buffer): void => {
      chunks.push(chunk);
    };
    const session = await this.open(command, { onStdout: collect, onStderr: collect });
    try {
      await action(session);
    } catch (err) {
      session.close();
      throw err;
    }
    await this.finish(session);
    return Buffer.concat(chunks);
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

  /** An interactive shell on a pseudo-terminal. */
  async shell(options: ShellOptions = {}): Promise<SshShell> {
    const window = {
      term: options.term ?? 'xterm-256color',
      cols: options.cols ?? 80,
      rows: options.rows ?? 24,
    };
    const channel = await new Promise<ClientChannel>((resolve, reject) => {
      this.request(reject, () =>
        this.client.shell(
          { ...window, height: 0, width: 0 },
          { env: options.env ?? {} },
          (err, ch) => (err ? reject(this.failure(err)) : resolve(ch)),
        ),
      );
    });
    return new SshShell(channel);
  }

  toString(): string {
    return `SshClient(${this.name})`;
  }

  private get name(): string {
    return `${this.endpoint.user}@${this.endpoint.host}:${this.endpoint.port}`;
  }

  private async open(command: string, output: SessionOutput): Promise<SshSession> {
    const channel = await new Promise<ClientChannel>((resolve, reject) => {
      this.request(reject, () =>
        this.client.exec(command, (err, ch) => (err ? reject(this.failure(err)) : resolve(ch))),
      );
    });
    return new SshSession(channel, output);
  }

  /** Waits for the end of a session; a connection that dropped meanwhile is a failure. */
  private async finish(session: SshSession): Promise<void> {
    await session.ended;
    if (session.exitCode === undefined && session.exitSignal === undefined && this.closed) {
      throw new Error(`The connection to ${this.name} closed before the command finished.`);
    }
  }

  private request(reject: (err: Error) => void, send: () => void): void {
    if (this.closed) {
      reject(new Error(`Not connected to ${this.name}: the connection is closed.`));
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
