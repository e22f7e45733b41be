import { createHash } from 'node:crypto';
import { newSecret } from './accessToken.ts';

/** How long a session lives without being used. */
export const sessionIdleMs = 30 * 24 * 60 * 60 * 1000;

interface Session {
  lastSeen: number;
}

/**
 * The browser sessions of this process. Ids are random; only their hashes are kept, so a
 * lookup compares no secret and a memory dump holds no usable id. Sessions end with the process.
 */
export class Sessions {
  private readonly byHash = new Map<string, Session>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Opens a session; returns its id for the cookie. */
  create(): string {
    this.prune();
    const id = newSecret();
    this.byHash.set(hashOf(id), { lastSeen: this.now() });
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
    if (now - session.lastSeen > sessionIdleMs) {
      this.byHash.delete(key);
      return undefined;
    }
    session.lastSeen = now;
    return key;
  }

  get size(): number {
    return this.byHash.size;
  }

  private prune(): void {
    const now = this.now();
    for (const [key, session] of this.byHash) {
      if (now - session.lastSeen > sessionIdleMs) this.byHash.delete(key);
    }
  }
}

function hashOf(id: string): string {
  return createHash('sha256').update(id).digest('base64url');
}
