import type { BoxValue } from './BoxTypes.ts';
import { TypedDouble } from './TypedDouble.ts';
import { TypedList } from './TypedList.ts';

/**
 * The value a box holds in memory for what was put, the same as a reopened box reads from the
 * file: declared lists become plain arrays, declared doubles and big integers numbers, absent
 * null.
 */
export function plainValue(value: BoxValue | undefined): BoxValue {
  if (value === undefined) return null;
  // Integers are stored as doubles, so a big integer reads back as a number.
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof TypedDouble) return value.value;
  if (value instanceof TypedList) return [...value.items];
  if (Array.isArray(value)) {
    const items = value as readonly BoxValue[];
    return items.some(needsChange) ? items.map(plainValue) : items;
  }
  if (value instanceof Map) {
    const map = value as ReadonlyMap<BoxValue, BoxValue>;
    let change = false;
    for (const [k, v] of map) if (needsChange(k) || needsChange(v)) change = true;
    if (!change) return map;
    return new Map([...map].map(([k, v]) => [plainValue(k), plainValue(v)]));
  }
  return value;
}

function needsChange(value: BoxValue | undefined): boolean {
  return plainValue(value) !== value;
}
