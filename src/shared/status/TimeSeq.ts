/** Two samples of a series of per-device counters, paired by position. */
export interface TimeSeq<T> {
  pre: T[];
  now: T[];
}

/**
 * Shifts the series: `pre` takes the old `now`, `now` the new items.
 *
 * When the set of devices changed (another length, or other names at some position), `pre` is
 * realigned to `now` by the device name that `nameOf` gives: a device seen before keeps its
 * previous sample, a new device gets a copy of its new sample, so its first rate is zero and no
 * rate mixes two devices. Returns a new series; the lists themselves are never mutated.
 */
export function updateTimeSeq<T extends object>(
  seq: TimeSeq<T>,
  items: T[],
  nameOf: (item: T) => string,
): TimeSeq<T> {
  const pre = seq.now;
  const same = pre.length === items.length && pre.every((p, i) => nameOf(p) === nameOf(items[i]!));
  if (same) return { pre, now: items };
  const previous = new Map<string, T>();
  for (const item of pre) if (!previous.has(nameOf(item))) previous.set(nameOf(item), item);
  return { pre: items.map((item) => previous.get(nameOf(item)) ?? { ...item }), now: items };
}
