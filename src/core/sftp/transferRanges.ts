import { availableParallelism } from 'node:os';
import { rangedFromBytes } from '../../shared/sftp/browse/rangedFrom.ts';
import { chunkSize } from './pipeline.ts';

export { rangedFromBytes };

/** At most this many connections per transfer: beyond it loopback and the server gain nothing. */
const maxRanges = 4;

/**
 * How many ranges (connections, worker threads) a file of `size` bytes moves in: one below
 * `rangedFromBytes`, then one more per 64 MiB, at most 4 and at most half the cores (each range
 * costs a core here and one on a server on the same machine), and never fewer than 2.
 */
export function rangeCount(size: number, cores = availableParallelism()): number {
  if (size < rangedFromBytes) return 1;
  const byCores = Math.max(2, Math.floor(cores / 2));
  return Math.min(maxRanges, byCores, 1 + Math.floor(size / rangedFromBytes));
}

/** One range of a file: bytes `[start, end)`. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/** Splits `[0, size)` into `count` ranges that start on chunk boundaries; the last takes the rest. */
export function splitRanges(size: number, count: number): ByteRange[] {
  const step = Math.ceil(size / count / chunkSize) * chunkSize;
  const ranges: ByteRange[] = [];
  for (let start = 0; start < size; start += step) {
    ranges.push({ start, end: Math.min(size, start + step) });
  }
  return ranges;
}

/**
 * The name a ranged transfer writes under until every range is in: beside the target, hidden,
 * and not the target's name, so that a failed or stopped transfer leaves nothing that looks
 * complete. It names the transfer too: two transfers to the same file never share one.
 */
export function partName(path: string, transferId: number): string {
  const slash = path.lastIndexOf('/');
  return `${path.slice(0, slash + 1)}.${path.slice(slash + 1)}.${transferId}.velmora-part`;
}

/** Whether a file name is that of a part file (see `partName`). */
export const isPartName = (name: string): boolean => /^\..*\.\d+\.velmora-part$/.test(name);
