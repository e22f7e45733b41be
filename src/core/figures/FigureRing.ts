import {
  figureColumns,
  type FigureColumn,
  type FigureSample,
} from '../../shared/figures/figureColumns.ts';

/** Bytes one sample takes: its time as a float64, each figure as a float32. */
export const bytesPerSample = 8 + 4 * figureColumns.length;

/**
 * The last `capacity` samples of one server in typed arrays, oldest first when read. Memory is
 * fixed at creation: `capacity * bytesPerSample` (44 bytes a sample, 52.8 kB for an hour at the
 * default 3 s interval, 79.2 kB at most).
 */
export class FigureRing {
  /** Sample times, milliseconds since the epoch. */
  private readonly times: Float64Array;
  private readonly columns: Float32Array[];
  /** Where the next sample goes. */
  private head = 0;
  private count = 0;

  constructor(readonly capacity: number) {
    if (!Number.isInteger(capacity) || capacity < 1) {
      throw new Error(`A figure ring needs a whole capacity of at least 1, not ${capacity}.`);
    }
    this.times = new Float64Array(capacity);
    this.columns = figureColumns.map(() => new Float32Array(capacity));
  }

  get size(): number {
    return this.count;
  }

  /** Time of the newest sample, or undefined when empty. */
  get lastTime(): number | undefined {
    return this.count === 0
      ? undefined
      : this.times[(this.head - 1 + this.capacity) % this.capacity];
  }

  /** Adds a sample, overwriting the oldest when full. */
  push(time: number, sample: FigureSample): void {
    this.times[this.head] = time;
    figureColumns.forEach((name, c) => {
      this.columns[c]![this.head] = sample[name];
    });
    this.head = (this.head + 1) % this.capacity;
    this.count = Math.min(this.count + 1, this.capacity);
  }

  /** Position in the arrays of the i-th sample, oldest first. */
  private slot(i: number): number {
    return (this.head - this.count + i + this.capacity) % this.capacity;
  }

  /** Calls `visit` for each sample, oldest first. */
  forEach(visit: (time: number, sample: FigureSample) => void): void {
    for (let i = 0; i < this.count; i++) {
      const s = this.slot(i);
      const sample = {} as FigureSample;
      figureColumns.forEach((name, c) => {
        sample[name] = this.columns[c]![s]!;
      });
      visit(this.times[s]!, sample);
    }
  }

  /** The sample times, oldest first. */
  timeList(): Float64Array {
    const out = new Float64Array(this.count);
    for (let i = 0; i < this.count; i++) out[i] = this.times[this.slot(i)]!;
    return out;
  }

  /** One column, oldest first. */
  column(name: FigureColumn): Float32Array {
    const source = this.columns[figureColumns.indexOf(name)]!;
    const out = new Float32Array(this.count);
    for (let i = 0; i < this.count; i++) out[i] = source[this.slot(i)]!;
    return out;
  }

  /** A ring of another capacity with the newest samples of this one, in order. */
  resized(capacity: number): FigureRing {
    const next = new FigureRing(capacity);
    const skip = Math.max(0, this.count - capacity);
    let i = 0;
    this.forEach((time, sample) => {
      if (i++ >= skip) next.push(time, sample);
    });
    return next;
  }
}
