import { randomUUID } from 'node:crypto';
import { said, SaidError } from '../../shared/said/Said.ts';
import type { Server } from '../server/Server.ts';
import type { ServerPrivateInfo } from '../server/ServerPrivateInfo.ts';
import type { SshClient } from '../ssh/SshClient.ts';
import { Emitter } from '../util/Emitter.ts';
import {
  TerminalSession,
  type ShellOpener,
  type TerminalSessionInfo,
  type TerminalSessionLimits,
} from './TerminalSession.ts';

export interface TerminalSessionsOptions {
  readonly limits: TerminalSessionLimits;
  /**
   * A session with no browser attached for this long is closed, and one whose command ended
   * is dropped this long after it ended.
   */
  readonly detachedMs: number;
  /** The live server entries (the server provider's `pick`). */
  readonly pick: (id: string) => Server | undefined;
  /** Makes a client for a session alone, when its server has no live one. */
  readonly connect: (spi: ServerPrivateInfo, signal: AbortSignal) => Promise<SshClient>;
  readonly onListenerError?: (error: unknown) => void;
}

export interface OpenRequest {
  readonly serverId: string;
  readonly cols: number;
  readonly rows: number;
  /** Run on the pseudo-terminal instead of a login shell (a tool's or a snippet's command). */
  readonly initCmd?: string | undefined;
  /**
   * The id the browser chose before asking, so that asking again (a reload before the answer)
   * gets the same session instead of a second shell.
   */
  readonly id?: string | undefined;
}

/** A session that failed before any browser attached is kept this long for its opener. */
const failedKeepMs = 60_000;

/** There is no server of that id to open a terminal on. */
export class NoSuchServerError extends Error {
  override readonly name = 'NoSuchServerError';
}

/** The id asked for is a session on another server. */
export class SessionIdTakenError extends SaidError {
  override readonly name = 'SessionIdTakenError';
}

/**
 * The open terminal sessions of the service, the same for every browser. A session ends when
 * its shell ends, when it is closed, or after `detachedMs` with no browser attached.
 */
export class TerminalSessions {
  private readonly sessions = new Map<string, TerminalSession>();
  private readonly failed = new Map<string, TerminalSession>();
  private readonly detachTimers = new Map<TerminalSession, NodeJS.Timeout>();
  private readonly aborts = new Map<TerminalSession, AbortController>();
  private readonly events: Emitter<void>;
  private disposed = false;

  constructor(private readonly options: TerminalSessionsOptions) {
    this.events = new Emitter<void>(options.onListenerError);
  }

  /** Calls `listener` after every change of the list or of a session's attached count. */
  onChange(listener: () => void): () => void {
    return this.events.on(listener);
  }

  list(): TerminalSessionInfo[] {
    return [...this.sessions.values()].map((session) => session.info);
  }

  /** A running session, or one that failed before anyone saw why. */
  get(id: string): TerminalSession | undefined {
    return this.sessions.get(id) ?? this.failed.get(id);
  }

  /**
   * Starts a session; it connects in the background and tells its browsers how it goes. A
   * request with the id of a session already there gets that session.
   */
  open(request: OpenRequest): TerminalSession {
    if (this.disposed) throw new Error('The terminal sessions are closed.');
    const existing = request.id === undefined ? undefined : this.get(request.id);
    if (existing !== undefined) {
      if (existing.serverId !== request.serverId) {
        throw new SessionIdTakenError(said('errTerminalIdTaken', existing.id));
      }
      return existing;
    }
    const server = this.options.pick(request.serverId);
    if (server === undefined)
      throw new NoSuchServerError(`There is no server "${request.serverId}".`);
    const session = new TerminalSession(
      request.id ?? randomUUID(),
      server.spi.id,
      server.spi.name,
      { cols: request.cols, rows: request.rows },
      this.options.limits,
      {
        changed: () => this.attachedChanged(session),
        ended: (ended, failed) => this.ended(ended, failed),
      },
    );
    this.sessions.set(session.id, session);
    this.armDetachTimer(session);
    const abort = new AbortController();
    this.aborts.set(session, abort);
    void session
      .start(this.opener(server, session, abort.signal, request.initCmd), request.initCmd)
      .finally(() => this.aborts.delete(session));
    this.events.emit();
    return session;
  }

  /** Ends a session, or drops one whose command ended; false when there is none of that id. */
  close(id: string): boolean {
    const session = this.sessions.get(id);
    if (session === undefined) return false;
    if (session.isEnded) this.drop(session);
    else session.close();
    return true;
  }

  /** Ends every session (the service shuts down). */
  dispose(): void {
    this.disposed = true;
    for (const session of [...this.sessions.values()]) session.close();
    for (const timer of this.detachTimers.values()) clearTimeout(timer);
    this.detachTimers.clear();
    this.failed.clear();
    this.sessions.clear();
  }

  private opener(
    server: Server,
    session: TerminalSession,
    signal: AbortSignal,
    initCmd: string | undefined,
  ): ShellOpener {
    const command = initCmd === undefined || initCmd === '' ? {} : { command: initCmd };
    return async (connected) => {
      const shared =
        server.client !== undefined && !server.client.isClosed ? server.client : undefined;
      const client = shared ?? (await this.options.connect(server.spi, signal));
      const ownClient = shared === undefined ? client : undefined;
      connected();
      try {
        const shell = await client.shell({ term: 'xterm-256color', ...session.size, ...command });
        return ownClient === undefined ? { shell } : { shell, ownClient };
      } catch (error) {
        ownClient?.close();
        throw error;
      }
    };
  }

  private attachedChanged(session: TerminalSession): void {
    if (this.sessions.get(session.id) !== session) return;
    this.armDetachTimer(session);
    this.events.emit();
  }

  private armDetachTimer(session: TerminalSession): void {
    clearTimeout(this.detachTimers.get(session));
    this.detachTimers.delete(session);
    if (session.attached > 0) return;
    const timer = setTimeout(() => session.close(), this.options.detachedMs);
    timer.unref();
    this.detachTimers.set(session, timer);
  }

  private drop(session: TerminalSession): void {
    clearTimeout(this.detachTimers.get(session));
    this.detachTimers.delete(session);
    if (this.sessions.get(session.id) !== session) return;
    this.sessions.delete(session.id);
    this.events.emit();
  }

  private ended(session: TerminalSession, failed: boolean): void {
    clearTimeout(this.detachTimers.get(session));
    this.detachTimers.delete(session);
    this.aborts.get(session)?.abort();
    if (session.isKept && !this.disposed) {
      // Its tab stays, ended, with the command's last screen, until it is closed.
      const timer = setTimeout(() => this.drop(session), this.options.detachedMs);
      timer.unref();
      this.detachTimers.set(session, timer);
      this.events.emit();
      return;
    }
    this.sessions.delete(session.id);
    if (failed && !session.wasSeen && !this.disposed) {
      this.failed.set(session.id, session);
      setTimeout(() => this.failed.delete(session.id), failedKeepMs).unref();
    }
    this.events.emit();
  }
}
