import { bytes2Str } from './bytes.ts';
import { blankReg, tryParseInt } from './Miscs.ts';
import { type TimeSeq, updateTimeSeq } from './TimeSeq.ts';

/** Counters of one network interface at one time. */
export interface NetSpeedPart {
  device: string;
  /** Bytes received since boot. */
  bytesIn: number;
  /** Bytes sent since boot. */
  bytesOut: number;
  /** Server time of the sample, seconds since the epoch. */
  time: number;
}

/** Interfaces are paired by position; an empty first device name means no data yet. */
export type NetSpeed = TimeSeq<NetSpeedPart>;

/**
 * Which interface a reading is about: the sum over all, or one by name (else the first).
 * `skipLoopback` leaves `lo`/`lo0` out of the sum: loopback traffic counts twice (in and out
 * alike) and would make both directions read the same on a busy host.
 */
export interface NetSpeedPick {
  all?: boolean;
  device?: string;
  skipLoopback?: boolean;
}

/** Linux's `lo`, the BSDs' and macOS's `lo0`. */
export const isLoopback = (device: string): boolean => device === 'lo' || device === 'lo0';

const summed = (opts: NetSpeedPick, p: NetSpeedPart | undefined): boolean =>
  p !== undefined && !(opts.skipLoopback === true && isLoopback(p.device));

const emptyPart = (): NetSpeedPart => ({ device: '', bytesIn: 0, bytesOut: 0, time: 0 });

function hasData(ns: NetSpeed): boolean {
  return (ns.pre[0]?.device ?? '') !== '' && (ns.now[0]?.device ?? '') !== '';
}

/**
 * Bytes per second at one position. The interval is taken per position: after the series was
 * realigned, a new interface's previous sample is a copy of its current one, and its rate is 0
 * instead of a division by zero. Counters that went back (a reboot) give 0, not a negative rate.
 */
function rateAt(ns: NetSpeed, idx: number, pick: (p: NetSpeedPart) => number): number {
  const now = ns.now[idx];
  const pre = ns.pre[idx];
  if (now === undefined || pre === undefined) return 0;
  const seconds = now.time - pre.time;
  const delta = pick(now) - pick(pre);
  return seconds > 0 && delta > 0 ? delta / seconds : 0;
}

function rate(ns: NetSpeed, opts: NetSpeedPick, pick: (p: NetSpeedPart) => number): number {
  if (opts.all !== true) return rateAt(ns, NetSpeed.deviceIdx(ns, opts.device), pick);
  let sum = 0;
  for (let i = 0; i < ns.now.length; i++) {
    if (summed(opts, ns.now[i])) sum += rateAt(ns, i, pick);
  }
  return sum;
}

function size(ns: NetSpeed, opts: NetSpeedPick, pick: (p: NetSpeedPart) => number): number {
  if (opts.all === true) {
    return ns.now.reduce((sum, p) => (summed(opts, p) ? sum + pick(p) : sum), 0);
  }
  const part = ns.now[NetSpeed.deviceIdx(ns, opts.device)];
  return part === undefined ? 0 : pick(part);
}

const bytesIn = (p: NetSpeedPart) => p.bytesIn;
const bytesOut = (p: NetSpeedPart) => p.bytesOut;

/** Column positions of "netstat -ibn" from its header; macOS's layout when it names neither. */
function bsdColumns(header: string): { count: number; bytesIn: number; bytesOut: number } {
  const titles = header.trim().split(blankReg);
  const bytesIn = titles.indexOf('Ibytes');
  const bytesOut = titles.indexOf('Obytes');
  if (bytesIn < 0 || bytesOut < 0) return { count: 11, bytesIn: 6, bytesOut: 9 };
  return { count: titles.length, bytesIn, bytesOut };
}

export const NetSpeed = {
  initial(): NetSpeed {
    return { pre: [emptyPart()], now: [emptyPart()] };
  },

  /** Interfaces of Linux /proc/net/dev; lines that do not parse are skipped. */
  parse(text: string, time: number): NetSpeedPart[] {
    const lines = text.split('\n');
    if (lines.length < 4) return [];
    const parts: NetSpeedPart[] = [];
    for (const raw of lines.slice(2)) {
      const pieces = raw.trim().split(':');
      const device = pieces[0] ?? '';
      const counters = (pieces.at(-1) ?? '')
        .trim()
        .split(' ')
        .filter((s) => s !== '');
      const bytesIn = tryParseInt(counters[0]);
      const bytesOut = tryParseInt(counters[8]);
      if (bytesIn === undefined || bytesOut === undefined) continue;
      parts.push({ device, bytesIn, bytesOut, time });
    }
    return parts;
  },

  /**
   * Interfaces of "netstat -ibn" (macOS, the BSDs): one per name, from its first line with every
   * column; interfaces that are down (name ending in "*") are left out.
   */
  parseBsd(text: string, time: number): NetSpeedPart[] {
    const lines = text.split('\n');
    if (lines.length < 2) return [];
    const columns = bsdColumns(lines[0] ?? '');
    const parts: NetSpeedPart[] = [];
    const taken = new Set<string>();
    for (const raw of lines.slice(1)) {
      const pieces = raw.trim().split(blankReg);
      const device = pieces[0] ?? '';
      if (device.endsWith('*') || taken.has(device) || pieces.length !== columns.count) continue;
      const bytesIn = tryParseInt(pieces[columns.bytesIn]);
      const bytesOut = tryParseInt(pieces[columns.bytesOut]);
      if (bytesIn === undefined || bytesOut === undefined) continue;
      taken.add(device);
      parts.push({ device, bytesIn, bytesOut, time });
    }
    return parts;
  },

  update(ns: NetSpeed, items: NetSpeedPart[]): NetSpeed {
    return updateTimeSeq(ns, items, (p) => p.device);
  },

  /** Position of the first interface of `now` with that name; 0 when there is none. */
  deviceIdx(ns: NetSpeed, device: string | undefined): number {
    const idx = ns.now.findIndex((p) => p.device === device);
    return idx < 0 ? 0 : idx;
  },

  devices(ns: NetSpeed): string[] {
    return ns.now.map((p) => p.device);
  },

  speedInBytes: (ns: NetSpeed, idx: number): number => rateAt(ns, idx, bytesIn),
  speedOutBytes: (ns: NetSpeed, idx: number): number => rateAt(ns, idx, bytesOut),

  /** Receive rate as shown: "1.5 KB/s". */
  speedIn(ns: NetSpeed, opts: NetSpeedPick = {}): string {
    return hasData(ns) ? `${bytes2Str(rate(ns, opts, bytesIn))}/s` : '0kb/s';
  },
  speedOut(ns: NetSpeed, opts: NetSpeedPick = {}): string {
    return hasData(ns) ? `${bytes2Str(rate(ns, opts, bytesOut))}/s` : '0kb/s';
  },

  /** Bytes received since boot, as shown: "1.5 GB". */
  sizeIn(ns: NetSpeed, opts: NetSpeedPick = {}): string {
    return hasData(ns) ? bytes2Str(size(ns, opts, bytesIn)) : '0kb';
  },
  sizeOut(ns: NetSpeed, opts: NetSpeedPick = {}): string {
    return hasData(ns) ? bytes2Str(size(ns, opts, bytesOut)) : '0kb';
  },
};
