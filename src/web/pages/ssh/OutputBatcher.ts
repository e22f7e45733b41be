/** Runs a callback before the next paint; the browser's animation frames by default. */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * Output arrives in small chunks, many per frame: they are joined into one write per animation
 * frame, and each write, once the terminal has processed it, is acknowledged with its byte count,
 * which is what lets the service send more (its flow control counts unacknowledged bytes).
 */
export class OutputBatcher {
  private queued: Uint8Array[] = [];
  private queuedBytes = 0;
  private frame: number | undefined;
  // Writes of an earlier attachment finish after a reset: their acks would count against the
  // new one, which starts from nothing.
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly write: (data: Uint8Array, processed: () => void) => void,
    private readonly ack: (bytes: number) => void,
    private readonly scheduler: FrameScheduler = animationFrames,
  ) {}

  push(chunk: Uint8Array): void {
    if (this.disposed || chunk.byteLength === 0) return;
    this.queued.push(chunk);
    this.queuedBytes += chunk.byteLength;
    this.frame ??= this.scheduler.request(() => this.flush());
  }

  /** Drops what is queued and the acks still to come: the next attachment starts afresh. */
  reset(): void {
    this.generation++;
    this.queued = [];
    this.queuedBytes = 0;
    if (this.frame !== undefined) this.scheduler.cancel(this.frame);
    this.frame = undefined;
  }

  dispose(): void {
    this.reset();
    this.disposed = true;
  }

  private flush(): void {
    this.frame = undefined;
    const chunks = this.queued;
    const bytes = this.queuedBytes;
    this.queued = [];
    this.queuedBytes = 0;
    if (bytes === 0) return;
    const data = chunks.length === 1 ? chunks[0]! : join(chunks, bytes);
    const generation = this.generation;
    this.write(data, () => {
      if (generation === this.generation && !this.disposed) this.ack(bytes);
    });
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
