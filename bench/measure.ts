// Small measuring helpers shared by the benches.
import { execFileSync } from 'node:child_process';
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { randomBytes } from 'node:crypto';

/** The middle value (the upper one of an even count); NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Writes `size` bytes of random data (in 8 MiB blocks) to `path`. */
export function writeRandomFile(path: string, size: number): void {
  const fd = openSync(path, 'w');
  const block = randomBytes(8 * 1024 * 1024);
  for (let written = 0; written < size; written += block.length) writeSync(fd, block);
  closeSync(fd);
}

/**
 * Puts the machine in the same state before every timed transfer, Velmora's and the reference's
 * alike: the files earlier transfers wrote are removed (their pages dropped, never written
 * back) and everything else still dirty is written out, so that no round pays for the
 * writeback of another's gigabyte or finds its memory still taken.
 */
export function startClean(written: readonly string[]): void {
  for (const path of written) rmSync(path, { force: true });
  execFileSync('sync');
}

/** Times `transfer` and the largest growth of `rss` (sampled every 10 ms) while it runs. */
export async function timedWithPeak(
  rss: () => number,
  transfer: () => Promise<void>,
): Promise<{ ms: number; growth: number }> {
  const start = rss();
  let peak = start;
  const sampler = setInterval(() => (peak = Math.max(peak, rss())), 10);
  const started = performance.now();
  try {
    await transfer();
  } finally {
    clearInterval(sampler);
  }
  return { ms: performance.now() - started, growth: peak - start };
}
