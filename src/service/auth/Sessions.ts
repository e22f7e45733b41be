import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { z } from 'zod';
import { Loggers } from '../../shared/log/Loggers.ts';
import { isCode } from '../../core/util/errorCode.ts';
import { keepPrivate, writePrivateFile } from '../../core/util/privateFile.ts';
import { newSecret } from './accessToken.ts';

/** How long a session lives without being used. */
export const sessionIdleMs = 30 * 24 * 60 * 60 * 1000;

/** The file in the data directory that keeps the sessions over a restart. */
export const sessionsFileName = 'sessions.json';

/** A used session's later expiry is written only once it moved this far, not on every request. */
const rewriteSlackMs = 60 * 60 * 1000;

interface Session {
  expires: number;
  /** The expiry the file holds. */
  stored: number;
}

const storedSessions = z.object({
  sessions: z.array(
    z.object({ hash: z.string().regex(/^[A-Za-z0-9_-]{43}$/), expires: z.number().int() }),
  ),
});

export interface SessionsOptions {
  readonly now?: () => number;
  /** Where the sessions are kept; without it they end with the process. */
  readonly file?: string;
}

/**
 * The browser sessions. Ids are random; only their SHA-256 hashes are kept, in memory and in the
 * file, so a lookup compares no secret and neither a memory dump nor the file holds a usable id.
 */
export class Sessions {
  private readonly byHash = new Map<string, Session>();
  private readonly now: () => number;
  private readonly file: string | undefined;
  private saving: Promise<void> = Promise.resolve();
  private saveQueued = false;
  private readonly endListeners = new Map<string, Set<() => void>>();

  constructor(options: SessionsOptions = {}) {
    this.now = options.now ?? Date.now;
    this.file = options.file;
  }

  /**
   * The sessions kept in `file`, which then follows every change. A missing file starts empty;
   * so does a damaged one (every browser signs in again), which the next change replaces.
   */
  static async load(file: string, now: () => number = Date.now): Promise<Sessions> {
    const sessions = new Sessions({ file, now });
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if (isCode(error, 'ENOENT')) return sessions;
      throw error;
    }
    await keepPrivate(file, () =>
      Loggers.app.warn(`The session file ${file} was readable by others; its mode is now 0600.`),
    );
    let parsed: z.infer<typeof storedSessions>;
    try {
      parsed = storedSessions.parse(JSON.parse(text));
    } catch {
      Loggers.app.warn(`The session file ${file} is damaged: every browser has to sign in again.`);
      return sessions;
    }
    const at = now();
    for (const { hash, expires } of parsed.sessions) {
      if (expires > at) sessions.byHash.set(hash, { expires, stored: expires });
    }
    return sessions;
  }

  /** Opens a session; returns its id for the cookie. */
  create(): string {
    this.prune();
    const id = newSecret();
    this.byHash.set(hashOf(id), { expires: this.now() + sessionIdleMs, stored: 0 });
    this.save();
    return id;
  }

  /** True for the id of a live session, whose idle time then starts again. */
  touch(id: string | undefined): boolean {
    return this.keyOf(id) !== undefined;
  }

  /**
   * Like `touch`, and gives a key that stands for the session without being its id: the live
   * API counts the sockets of each session by it.
   */
  keyOf(id: string | undefined): string | undefined {
    if (id === undefined || id === '') return undefined;
    const key = hashOf(id);
    const session = this.byHash.get(key);
    if (session === undefined) return undefined;
    const now = this.now();
    if (now > session.expires) {
      this.byHash.delete(key);
      this.save();
      return undefined;
    }
    session.expires = now + sessionIdleMs;
    if (session.expires - session.stored > rewriteSlackMs) this.save();
    return key;
  }

  /** Ends a session (sign-out); false when there was none with this id. */
  end(id: string | undefined): boolean {
    if (id === undefined || id === '') return false;
    const key = hashOf(id);
    const ended = this.byHash.delete(key);
    if (ended) this.save();
    const listeners = this.endListeners.get(key);
    this.endListeners.delete(key);
    for (const listener of listeners ?? []) listener();
    return ended;
  }

  /** Calls `listener` when the session ends by sign-out; returns the unsubscribe. */
  onEnd(id: string, listener: () => void): () => void {
    const key = hashOf(id);
    const listeners = this.endListeners.get(key) ?? new Set<() => void>();
    listeners.add(listener);
    this.endListeners.set(key, listeners);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.endListeners.get(key) === listeners) {
        this.endListeners.delete(key);
      }
    };
  }

  get size(): number {
    return this.byHash.size;
  }

  /** Resolves once every change made so far is in the file. */
  flush(): Promise<void> {
    return this.saving;
  }

  private prune(): void {
    const now = this.now();
    for (const [key, session] of this.byHash) {
      if (now > session.expires) this.byHash.delete(key);
    }
  }

  // Changes that come while a write is queued ride on it: it writes the state it finds.
  private save(): void {
    const file = this.file;
    if (file === undefined || this.saveQueued) return;
    this.saveQueued = true;
    this.saving = this.saving
      .then(async () => {
        this.saveQueued = false;
        this.prune();
        const sessions = [...this.byHash].map(([hash, session]) => {
          session.stored = session.expires;
          return { hash, expires: session.expires };
        });
        await writePrivateFile(file, `${JSON.stringify({ sessions })}\n`);
      })
      .catch((error: unknown) => {
        Loggers.app.warn(`The sessions could not be saved to ${file}`, error);
      });
  }
}

function hashOf(id: string): string {
  return createHash('sha256').update(id).digest('base64url');
}
