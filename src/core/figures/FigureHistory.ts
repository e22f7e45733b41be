import type { ServerStatus } from '../../shared/status/ServerStatus.ts';
import {
  figureColumns,
  historySeconds,
  type FigureColumn,
  type FigureHistoryView,
} from '../../shared/figures/figureColumns.ts';
import { FigureRing } from './FigureRing.ts';
import { figureSample } from './figureSample.ts';

/** The interval a capacity is sized for when polling is manual (0) or the setting is odd. */
const fallbackInterval = 3;
/** Bounds of the capacity: an hour at 10 s and at 2 s, the slowest and fastest polls. */
export const minCapacity = 360;
export const maxCapacity = 1800;

/** Samples for an hour at `intervalSeconds`, within the bounds. */
export function historyCapacity(intervalSeconds: number): number {
  const interval = intervalSeconds > 0 ? intervalSeconds : fallbackInterval;
  const wanted = Math.ceil(historySeconds / interval);
  return Math.min(maxCapacity, Math.max(minCapacity, Number.isFinite(wanted) ? wanted : 0));
}

/** What the history needs of the server provider. */
export interface FigureSource {
  readonly servers: readonly { readonly spi: { readonly id: string } }[];
  on(listener: (event: { kind: 'list' } | { kind: 'server'; id: string }) => void): () => void;
  onStatus(listener: (id: string, status: ServerStatus) => void): () => void;
}

export interface FigureHistoryOptions {
  /** The poll interval setting, seconds; 0 is manual. */
  readonly intervalSeconds: () => number;
  readonly now?: () => number;
}

/** Percentages and °C to hundredths, rates to whole bytes: float32 noise is not sent. */
const rounding: Record<FigureColumn, number> = {
  cpu: 100,
  mem: 100,
  swap: 100,
  netIn: 1,
  netOut: 1,
  diskRead: 1,
  diskWrite: 1,
  temp: 100,
  disk: 100,
};

/** The last hour of figures of every server, one ring each, fed by the parsed snapshots. */
export class FigureHistory {
  private readonly rings = new Map<string, FigureRing>();
  /** Servers whose ring changed since `takeChanged`. */
  private readonly changed = new Set<string>();
  private readonly now: () => number;

  constructor(private readonly options: FigureHistoryOptions) {
    this.now = options.now ?? Date.now;
  }

  get capacity(): number {
    return historyCapacity(this.options.intervalSeconds());
  }

  get ids(): string[] {
    return [...this.rings.keys()];
  }

  /** Records every parsed snapshot and drops the rings of servers that left the list. */
  attach(source: FigureSource): () => void {
    const stopStatus = source.onStatus((id, status) => this.record(id, status));
    const stopList = source.on((event) => {
      if (event.kind === 'list') this.keepOnly(source.servers.map((s) => s.spi.id));
    });
    return () => {
      stopStatus();
      stopList();
    };
  }

  record(id: string, status: ServerStatus, at = this.now()): void {
    const ring = this.ringOf(id);
    // The clock went back: a sample out of order would break the charts' time axis.
    if ((ring.lastTime ?? -Infinity) > at) return;
    ring.push(at, figureSample(status));
    this.changed.add(id);
  }

  /** Forgets the servers not in `ids`. */
  keepOnly(ids: Iterable<string>): void {
    const kept = new Set(ids);
    for (const id of this.rings.keys()) {
      if (!kept.has(id)) {
        this.rings.delete(id);
        this.changed.add(id);
      }
    }
  }

  ring(id: string): FigureRing | undefined {
    return this.rings.get(id);
  }

  /** Puts back a ring read from storage, sized to the current capacity. */
  restore(id: string, ring: FigureRing): void {
    this.rings.set(id, ring.capacity === this.capacity ? ring : ring.resized(this.capacity));
  }

  /** The servers whose ring changed or went since the last call. */
  takeChanged(): string[] {
    const ids = [...this.changed];
    this.changed.clear();
    return ids;
  }

  /** The samples of the last hour newer than `since` (ms since the epoch), for the API. */
  view(id: string, since = 0): FigureHistoryView {
    const from = Math.max(since, this.now() - historySeconds * 1000);
    const ring = this.rings.get(id);
    const times = ring?.timeList() ?? new Float64Array(0);
    let first = 0;
    while (first < times.length && times[first]! <= from) first++;
    const start = first < times.length ? times[first]! : 0;
    const t = Array.from(times.subarray(first), (time) => time - start);
    const columns = {} as Record<FigureColumn, (number | null)[]>;
    for (const name of figureColumns) {
      const values = ring?.column(name).subarray(first) ?? new Float32Array(0);
      const scale = rounding[name];
      columns[name] = Array.from(values, (v) =>
        Number.isNaN(v) ? null : Math.round(v * scale) / scale,
      );
    }
    return { id, start, interval: this.intervalSeconds(), t, columns };
  }

  private intervalSeconds(): number {
    const seconds = this.options.intervalSeconds();
    return seconds > 0 ? seconds : fallbackInterval;
  }

  /** The ring of a server, made on its first sample and resized when the interval changed. */
  private ringOf(id: string): FigureRing {
    const capacity = this.capacity;
    let ring = this.rings.get(id);
    if (ring === undefined) ring = new FigureRing(capacity);
    else if (ring.capacity !== capacity) ring = ring.resized(capacity);
    this.rings.set(id, ring);
    return ring;
  }
}
