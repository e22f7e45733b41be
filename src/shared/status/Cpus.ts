import type { TimeSeq } from './TimeSeq.ts';

/** One line of /proc/stat: cumulative clock ticks of the aggregate ("cpu") or of one core. */
export interface OneTimeCpuStatus {
  id: string;
  user: number;
  nice: number;
  sys: number;
  idle: number;
  iowait: number;
  irq: number;
  sirq: number;
}

/** Item 0 is the aggregate line, item k is core k - 1. */
export type Cpus = TimeSeq<OneTimeCpuStatus>;

const bsdCpuPercentReg = /(\d+\.\d+)%/g;

export function zeroCpuLine(): OneTimeCpuStatus {
  return { id: 'cpu', user: 0, nice: 0, sys: 0, idle: 0, iowait: 0, irq: 0, sirq: 0 };
}

function totalOf(c: OneTimeCpuStatus): number {
  return c.user + c.nice + c.sys + c.idle + c.iowait + c.irq + c.sirq;
}

function parseTicks(piece: string | undefined): number {
  if (piece === undefined || !/^\d+$/.test(piece)) {
    throw new Error(`Invalid processor counter: ${String(piece)}`);
  }
  return Number(piece);
}

/** Share of one counter of the aggregate line over the last interval, in percent. */
function share(cpus: Cpus, pick: (c: OneTimeCpuStatus) => number): number {
  if (cpus.pre.length !== cpus.now.length) return 0;
  const now = cpus.now[0];
  const pre = cpus.pre[0];
  if (now === undefined || pre === undefined) return 0;
  const result = ((pick(now) - pick(pre)) / (totalOf(now) - totalOf(pre))) * 100;
  return Number.isNaN(result) ? 0 : result;
}

export const Cpus = {
  initial(): Cpus {
    return { pre: [zeroCpuLine()], now: [zeroCpuLine()] };
  },

  /** Lines of the Linux processor segment; a malformed line loses the whole reading (throws). */
  parse(text: string): OneTimeCpuStatus[] {
    const result: OneTimeCpuStatus[] = [];
    for (const line of text.split('\n')) {
      if (line === '') break;
      const space = line.indexOf(' ');
      const id = space < 0 ? line : line.slice(0, space);
      const p = line.replace(id, '').trim().split(' ');
      if (p.length < 7) throw new Error(`Too few processor counters: ${line}`);
      result.push({
        id,
        user: parseTicks(p[0]),
        nice: parseTicks(p[1]),
        sys: parseTicks(p[2]),
        idle: parseTicks(p[3]),
        iowait: parseTicks(p[4]),
        irq: parseTicks(p[5]),
        sirq: parseTicks(p[6]),
      });
    }
    return result;
  },

  /**
   * Shifts the series. On the first cycle the previous sample is the initial zero line: it is
   * widened to a zero line per core, so the first shares are averages since boot. A core list
   * that changes later is not realigned: readers give 0 for every share on that one cycle (the
   * lists differ in length) and real figures again from the next one.
   */
  update(cpus: Cpus, items: OneTimeCpuStatus[]): Cpus {
    const initial = cpus.now.length === 1 && totalOf(cpus.now[0]!) === 0;
    const pre = initial ? items.map(({ id }) => ({ ...zeroCpuLine(), id })) : cpus.now;
    return { pre, now: items };
  },

  /** Busy share of one line (0 is the aggregate, k is core k - 1), in percent. */
  usedPercent(cpus: Cpus, coreIdx = 0): number {
    if (cpus.pre.length !== cpus.now.length) return 0;
    const now = cpus.now[coreIdx];
    const pre = cpus.pre[coreIdx];
    if (now === undefined || pre === undefined) return 0;
    const ratio = (now.idle - pre.idle) / (totalOf(now) - totalOf(pre));
    return Number.isNaN(ratio) ? 0 : 100 - ratio * 100;
  },

  user: (cpus: Cpus) => share(cpus, (c) => c.user),
  sys: (cpus: Cpus) => share(cpus, (c) => c.sys),
  iowait: (cpus: Cpus) => share(cpus, (c) => c.iowait),
  idle: (cpus: Cpus) => 100 - Cpus.usedPercent(cpus),

  totalDelta(cpus: Cpus): number {
    const now = cpus.now[0];
    const pre = cpus.pre[0];
    return now === undefined || pre === undefined ? 0 : totalOf(now) - totalOf(pre);
  },

  /** Number of cores (the lines after the aggregate one). */
  coresCount(cpus: Cpus): number {
    return Math.max(0, cpus.now.length - 1);
  },
};

/** A new series from the macOS "top" line; it keeps no history. */
export function parseBsdCpu(text: string): Cpus {
  const numbers = [...text.matchAll(bsdCpuPercentReg)].map((m) => Number(m[1]) * 100);
  if (numbers.length !== 3) return Cpus.initial();
  const [user, second, third] = numbers.map(Math.trunc) as [number, number, number];
  return { pre: [zeroCpuLine()], now: [{ ...zeroCpuLine(), user, idle: second + third }] };
}
