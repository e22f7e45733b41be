/** How far back the speed looks: long enough to smooth bursts, short enough to follow changes. */
const windowMs = 3000;

/** The speed of a transfer from its progress, over the last few seconds. */
export class TransferRate {
  private readonly samples: { at: number; bytes: number }[] = [];

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Bytes moved so far, reported as they come. */
  add(bytes: number): void {
    const at = this.now();
    this.samples.push({ at, bytes });
    // Keep one sample older than the window, so the window is always covered.
    while (this.samples.length > 2 && at - this.samples[1]!.at >= windowMs) this.samples.shift();
  }

  /** Bytes per second; undefined until two reports some time apart. */
  get bytesPerSecond(): number | undefined {
    const first = this.samples[0];
    const last = this.samples.at(-1);
    if (first === undefined || last === undefined || last.at <= first.at) return undefined;
    return ((last.bytes - first.bytes) * 1000) / (last.at - first.at);
  }

  /** Milliseconds left for `size` bytes at the current speed; undefined without a speed. */
  remainingMs(size: number): number | undefined {
    const speed = this.bytesPerSecond;
    const last = this.samples.at(-1);
    if (speed === undefined || speed <= 0 || last === undefined) return undefined;
    return (Math.max(0, size - last.bytes) * 1000) / speed;
  }
}
