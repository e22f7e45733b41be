// A real full disk for tests: a tmpfs of a few pages mounted over a folder (root only).
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

/** Mounts a tmpfs of `bytes` (rounded up to pages) on `dir`; returns its unmount. */
export function mountSmallDisk(dir: string, bytes: number): () => void {
  if (process.getuid?.() !== 0) {
    throw new Error('The full-disk tests mount a small tmpfs: run them as root.');
  }
  mkdirSync(dir, { recursive: true });
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${bytes},mode=0700`, 'tmpfs', dir]);
  return () => execFileSync('umount', [dir]);
}
