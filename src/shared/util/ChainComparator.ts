/** A comparison of two elements: below 0 when `a` comes first, above 0 when `b` does. */
export type Comparator<T> = (a: T, b: T) => number;

function compareKeys(a: number | string, b: number | string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A chain of comparison steps: each step is asked only when every step before it called the two
 * elements equal. Chains are values; every `then...` returns a new, longer one.
 */
export class ChainComparator<T> {
  private constructor(private readonly steps: readonly Comparator<T>[]) {}

  /** A chain whose only step calls everything equal. */
  static create<T>(): ChainComparator<T> {
    return new ChainComparator<T>([() => 0]);
  }

  /** Compares the keys of the two elements (swapped when `reversed`). */
  thenCompareBy(key: (item: T) => number | string, reversed = false): ChainComparator<T> {
    return this.then((a, b) =>
      reversed ? compareKeys(key(b), key(a)) : compareKeys(key(a), key(b)),
    );
  }

  /** Uses `comparator` (with its arguments swapped when `reversed`). */
  thenWithComparator(comparator: Comparator<T>, reversed = false): ChainComparator<T> {
    return this.then((a, b) => (reversed ? comparator(b, a) : comparator(a, b)));
  }

  /** Puts the elements that pass `test` first; ties the rest. */
  thenTrueFirst(test: (item: T) => boolean): ChainComparator<T> {
    return this.then((a, b) => Number(test(b)) - Number(test(a)));
  }

  compare = (a: T, b: T): number => {
    for (const step of this.steps) {
      const order = step(a, b);
      if (order !== 0) return order;
    }
    return 0;
  };

  private then(step: Comparator<T>): ChainComparator<T> {
    return new ChainComparator([...this.steps, step]);
  }
}
