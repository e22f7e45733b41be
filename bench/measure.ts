// Small measuring helpers shared by the benches.
import { closeSync, openSync, writeSync } from 'node:fs';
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
