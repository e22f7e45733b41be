// A remote file held in memory that answers like a busy server: replies arrive in a shuffled
// order, reads may come back short, and it records what the transfer asked of it.
import type { RemoteFile } from '../RemoteFile.ts';

export interface MemoryRemoteOptions {
  /** Answer a read with at most this many bytes (a short read) every `shortEvery`-th call. */
  readonly shortTo?: number;
  readonly shortEvery?: number;
  /** Fails the n-th request (1-based) with this error. */
  readonly failAt?: { readonly request: number; readonly error: Error };
  /** The size the attributes report; the data's length unless given. */
  readonly reportedSize?: number;
  /** Told of every request as it is made. */
  readonly onRequest?: (position: number, length: number) => void;
  /**
   * Holds every answer until this many requests are in flight at once, then answers as usual: a
   * transfer must reach that many however slow its local side is (one that cannot never ends).
   */
  readonly holdUntilInFlight?: number;
}

export class MemoryRemote implements RemoteFile {
  data: Buffer;
  /** Most requests in flight at once. */
  maxInFlight = 0;
  /** Longest request asked for. */
  maxRequest = 0;
  requests = 0;
  closed = false;
  private inFlight = 0;
  private seed = 12345;
  private releaseHeld: (() => void) | undefined;
  private readonly held: Promise<void> | undefined;

  constructor(
    data: Buffer,
    private readonly options: MemoryRemoteOptions = {},
  ) {
    this.data = Buffer.from(data);
    if (options.holdUntilInFlight !== undefined) {
      this.held = new Promise((resolve) => (this.releaseHeld = resolve));
    }
  }

  async size(): Promise<number | undefined> {
    return this.options.reportedSize ?? this.data.length;
  }

  async read(buffer: Buffer, offset: number, length: number, position: number): Promise<number> {
    this.options.onRequest?.(position, length);
    return this.answer(length, (request) => {
      let count = Math.max(0, Math.min(length, this.data.length - position));
      const { shortTo, shortEvery } = this.options;
      if (shortTo !== undefined && shortEvery !== undefined && request % shortEvery === 0) {
        count = Math.min(count, shortTo);
      }
      if (count > 0) this.data.copy(buffer, offset, position, position + count);
      return count;
    });
  }

  async write(buffer: Buffer, offset: number, length: number, position: number): Promise<void> {
    // The bytes are taken when the request is sent, as a real client copies them into a packet.
    this.options.onRequest?.(position, length);
    const bytes = Buffer.from(buffer.subarray(offset, offset + length));
    await this.answer(length, () => {
      if (this.data.length < position + length) {
        const grown = Buffer.alloc(position + length);
        this.data.copy(grown);
        this.data = grown;
      }
      bytes.copy(this.data, position);
      return length;
    });
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private async answer(length: number, act: (request: number) => number): Promise<number> {
    const request = ++this.requests;
    this.maxRequest = Math.max(this.maxRequest, length);
    this.maxInFlight = Math.max(this.maxInFlight, ++this.inFlight);
    if (this.inFlight >= (this.options.holdUntilInFlight ?? 0)) this.releaseHeld?.();
    await this.held;
    // Later requests may overtake earlier ones.
    for (let turns = this.random() % 4; turns > 0; turns--) await new Promise(setImmediate);
    this.inFlight--;
    const { failAt } = this.options;
    if (failAt?.request === request) throw failAt.error;
    return act(request);
  }

  private random(): number {
    this.seed = (this.seed * 1103515245 + 12345) % 2147483648;
    return this.seed >>> 8;
  }
}
