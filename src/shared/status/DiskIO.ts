import { bytes2Str } from './bytes.ts';
import { blankReg, tryParseInt } from './Miscs.ts';
import { type TimeSeq, updateTimeSeq } from './TimeSeq.ts';

/** One line of /proc/diskstats at one time. */
export interface DiskIOPiece {
  dev: string;
  sectorsRead: number;
  sectorsWrite: number;
  /** Server time of the sample, seconds since the epoch. */
  time: number;
}

export type DiskIO = TimeSeq<DiskIOPiece>;

/** Throughput in bytes per second. */
export interface DiskSpeedBytes {
  read: number;
  write: number;
}

/** Throughput as shown: "1.5 MB/s". */
export interface DiskSpeed {
  read: string;
  write: string;
}

const sectorBytes = 512;

/** Counters that went back (a reboot) or an interval of no length give 0, never NaN. */
function rate(delta: number, seconds: number): number {
  return seconds > 0 && delta > 0 ? delta / seconds : 0;
}

function format(speed: DiskSpeedBytes): DiskSpeed {
  return { read: `${bytes2Str(speed.read)}/s`, write: `${bytes2Str(speed.write)}/s` };
}

/**
 * Whether the I/O of `dev` is counted again on another device of the list: a partition (the
 * kernel names them disk + number, or disk + "p" + number when the disk name ends in a digit),
 * or a device-mapper or md device stacked on other disks.
 */
function countedElsewhere(dev: string, names: ReadonlySet<string>): boolean {
  if (/^(dm-|md)\d/.test(dev)) return true;
  for (let i = dev.length - 1; i > 0; i--) {
    const base = dev.slice(0, i);
    const suffix = dev.slice(i);
    if (!names.has(base)) continue;
    if (/\d$/.test(base) ? /^p\d+$/.test(suffix) : /^\d+$/.test(suffix)) return true;
  }
  return false;
}

export const DiskIO = {
  initial(): DiskIO {
    return { pre: [], now: [] };
  },

  /** Block devices of /proc/diskstats, loop devices left out; lines that do not parse are skipped. */
  parse(text: string, time: number): DiskIOPiece[] {
    const pieces: DiskIOPiece[] = [];
    for (const raw of text.split('\n')) {
      const line = raw.trim();
      if (line === '') continue;
      const cols = line.split(blankReg);
      const dev = cols[2];
      if (cols.length < 10 || dev === undefined) continue;
      if (dev.startsWith('loop')) continue;
      const sectorsRead = tryParseInt(cols[5]);
      const sectorsWrite = tryParseInt(cols[9]);
      if (sectorsRead === undefined || sectorsWrite === undefined) continue;
      pieces.push({ dev, sectorsRead, sectorsWrite, time });
    }
    return pieces;
  },

  update(io: DiskIO, items: DiskIOPiece[]): DiskIO {
    return updateTimeSeq(io, items, (p) => p.dev);
  },

  /** Read and write bytes per second of one device ("sda" or "/dev/sda"), matched by name. */
  speedBytes(io: DiskIO, dev: string): DiskSpeedBytes | undefined {
    const name = dev.startsWith('/dev/') ? dev.slice('/dev/'.length) : dev;
    const pre = io.pre.find((p) => p.dev === name);
    const now = io.now.find((p) => p.dev === name);
    if (pre === undefined || now === undefined) return undefined;
    const seconds = now.time - pre.time;
    return {
      read: rate(now.sectorsRead - pre.sectorsRead, seconds) * sectorBytes,
      write: rate(now.sectorsWrite - pre.sectorsWrite, seconds) * sectorBytes,
    };
  },

  /**
   * Read and write bytes per second over all disks. Partitions and stacked devices are left
   * out: their I/O is already counted on the disks beneath them.
   */
  allSpeedBytes(io: DiskIO): DiskSpeedBytes | undefined {
    if (io.pre.length === 0 || io.now.length === 0) return undefined;
    const names = new Set(io.pre.map((p) => p.dev));
    const total = { read: 0, write: 0 };
    for (const { dev } of io.pre) {
      if (countedElsewhere(dev, names)) continue;
      const speed = DiskIO.speedBytes(io, dev);
      total.read += speed?.read ?? 0;
      total.write += speed?.write ?? 0;
    }
    return total;
  },

  getSpeed(io: DiskIO, dev: string): DiskSpeed | undefined {
    const speed = DiskIO.speedBytes(io, dev);
    return speed && format(speed);
  },

  getAllSpeed(io: DiskIO): DiskSpeed | undefined {
    const speed = DiskIO.allSpeedBytes(io);
    return speed && format(speed);
  },
};
