/** The largest write handed to the terminal at once: each is acknowledged as soon as it is parsed. */
export const maxWriteBytes = 64 * 1024;

/**
 * Output arrives in small chunks, many per frame. A chunk that finds the terminal idle is
 * written at once (a typed key's echo waits for nothing); chunks that arrive while the terminal
 * is still parsing are joined and written when it has taken in a write, in pieces of at most
 * `maxWriteBytes`. Each write is acknowledged with its byte count as soon as the terminal has
 * parsed it, which is what lets the service send more (its flow control counts unacknowledged
 * bytes). The terminal draws at most once per animation frame however many writes it parsed.
 */
export class OutputBatcher {
  private queued: Uint8Array[] = [];
  private queuedBytes = 0;
  /** Writes handed to the terminal and not parsed yet. */
  private inFlight = 0;
  /** A snapshot waits for the writes before it: output that comes meanwhile waits behind it. */
  private holding = false;
  /** Actions asked for while a snapshot waits, run after it. */
  private waiting: (() => void)[] = [];
  // Writes of an earlier attachment finish after a reset: their acks would count against the
  // new one, which starts from nothing.
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly write: (data: Uint8Array | string, processed: () => void) => void,
    private readonly ack: (bytes: number) => void,
  ) {}

  push(chunk: Uint8Array): void {
    if (this.disposed || chunk.byteLength === 0) return;
    this.queued.push(chunk);
    this.queuedBytes += chunk.byteLength;
    if (this.inFlight === 0 && !this.holding) this.flush();
  }

  /** Runs `action` once the terminal has parsed everything pushed before it. */
  after(action: () => void): void {
    if (this.disposed) return;
    if (this.holding) {
      this.waiting.push(action);
      return;
    }
    if (this.queuedBytes > 0) this.flush();
    const generation = this.generation;
    this.write('', () => {
      if (generation === this.generation && !this.disposed) action();
    });
  }

  /**
   * A snapshot of the screen: once the terminal has parsed what it was handed before,
   * `startAfresh` clears it, the snapshot is written and acknowledged by its characters (as the
   * service counts it), `restored` is called once it is parsed, and the output that came
   * meanwhile follows it.
   */
  restore(data: string, startAfresh: () => void, restored: () => void = () => undefined): void {
    if (this.disposed) return;
    const generation = this.generation;
    this.holding = true;
    this.write('', () => {
      if (generation !== this.generation || this.disposed) return;
      startAfresh();
      this.holding = false;
      this.inFlight++;
      this.write(data, () => {
        if (generation === this.generation && !this.disposed) restored();
        this.processed(generation, data.length);
      });
      if (this.queuedBytes > 0) this.flush();
      const waiting = this.waiting;
      this.waiting = [];
      for (const action of waiting) this.after(action);
    });
  }

  /** Drops what is queued and the acks still to come: the next socket starts afresh. */
  reset(): void {
    this.generation++;
    this.queued = [];
    this.queuedBytes = 0;
    this.inFlight = 0;
    this.holding = false;
    this.waiting = [];
  }

  dispose(): void {
    this.reset();
    this.disposed = true;
  }

  private flush(): void {
    const chunks = this.queued;
    const bytes = this.queuedBytes;
    this.queued = [];
    this.queuedBytes = 0;
    if (bytes === 0) return;
    const data = chunks.length === 1 ? chunks[0]! : join(chunks, bytes);
    const generation = this.generation;
    for (let at = 0; at < bytes; at += maxWriteBytes) {
      const piece = data.subarray(at, Math.min(bytes, at + maxWriteBytes));
      this.inFlight++;
      // The terminal may parse a write at once (right after a key press): counted before.
      this.write(piece, () => this.processed(generation, piece.byteLength));
    }
  }

  private processed(generation: number, bytes: number): void {
    if (generation !== this.generation || this.disposed) return;
    this.inFlight--;
    this.ack(bytes);
    // What came in meanwhile goes as one write behind the ones still being parsed.
    if (this.queuedBytes > 0 && !this.holding) this.flush();
  }
}

function join(chunks: readonly Uint8Array[], bytes: number): Uint8Array {
  const data = new Uint8Array(bytes);
  let at = 0;
  for (const chunk of chunks) {
    data.set(chunk, at);
    at += chunk.byteLength;
  }
  return data;
}
