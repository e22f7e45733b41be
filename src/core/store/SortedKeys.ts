import type { BoxKey } from './BoxTypes.ts';

/** Box order: integer keys ascending, then text keys by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The keys of a box kept in box order; the caller tracks membership. */
export class SortedKeys {
  private keys: BoxKey[] = [];

  /** Replaces the content with `keys` (unsorted, distinct). */
  reset(keys: BoxKey[]): void {
    this.keys = keys.sort(compareKeys);
  }

  insert(key: BoxKey): void {
    const at = this.search(key);
    if (this.keys[at] !== key) this.keys.splice(at, 0, key);
  }

  remove(key: BoxKey): void {
    const at = this.search(key);
    if (this.keys[at] === key) this.keys.splice(at, 1);
  }

  toArray(): BoxKey[] {
    return this.keys.slice();
  }

  [Symbol.iterator](): Iterator<BoxKey> {
    return this.keys[Symbol.iterator]();
  }

  /** The first position whose key is not before `key`. */
  private search(key: BoxKey): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(this.keys[mid] as BoxKey, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
