import { numReg, tryParseInt } from './Miscs.ts';

/** One mounted file system, one row of "df"; sizes in KiB. */
export interface Disk {
  dev: string;
  mount: string;
  usedPercent: number;
  used: number;
  size: number;
}

const percentReg = /^\d+%$/;
const countReg = /^\d+$/;

/**
 * One data row split into columns. The row is anchored at its use percentage, so a device name
 * with spaces (macOS "map auto_home") stays whole, and the inode columns of macOS "df -k"
 * (iused, ifree, %iused) are stepped over so that the mount point is the real one.
 */
function parseRow(pieces: string[]): Disk | undefined {
  let p = 4;
  while (p < pieces.length && !percentReg.test(pieces[p] ?? '')) p++;
  const percent = pieces[p];
  if (percent === undefined) return undefined;
  const hasInodes =
    countReg.test(pieces[p + 1] ?? '') &&
    countReg.test(pieces[p + 2] ?? '') &&
    percentReg.test(pieces[p + 3] ?? '') &&
    pieces.length > p + 4;
  const mount = pieces
    .slice(p + (hasInodes ? 4 : 1))
    .join(' ')
    .trim();
  if (mount === '') return undefined;
  return {
    dev: pieces.slice(0, p - 3).join(' '),
    mount,
    usedPercent: Number(percent.replace('%', '')),
    used: tryParseInt(pieces[p - 2]) ?? 0,
    size: tryParseInt(pieces[p - 3]) ?? 1,
  };
}

export const Disk = {
  /** The rows of Linux "df", busybox "df" or BSD "df -k"; rows that do not parse are skipped. */
  parse(text: string): Disk[] {
    const disks: Disk[] = [];
    // "df" puts a device name too long for its column on a line of its own.
    let pending = '';
    for (const line of text.split('\n').slice(1)) {
      if (line === '') continue;
      const pieces = line.split(numReg);
      if (pieces.length === 1) {
        pending = line;
        continue;
      }
      if (pending !== '') {
        pieces[0] = pending;
        pending = '';
      }
      const disk = parseRow(pieces);
      if (disk !== undefined) disks.push(disk);
    }
    return disks;
  },
};

/** The root file system: mounted on "/", else on "/sysroot", else the first one. */
export function findRootDisk(disks: readonly Disk[]): Disk | undefined {
  return (
    disks.find((d) => d.mount === '/') ?? disks.find((d) => d.mount === '/sysroot') ?? disks[0]
  );
}
