import type { Box, BoxValue } from './BoxTypes.ts';
import { timeStamp } from '../util/timeStamp.ts';

/** Bookkeeping keys written beside the data begin with this. */
export const internalKeyPrefix = '_sbi_';
export const lastModifiedKey = '_sbi_lastModified';

/**
 * Stamps the box with the time of this write. Not awaited: the value's own write, which goes out
 * in the same append, reports a failure.
 */
function updateLastModified(box: Box): void {
  box.put(lastModifiedKey, timeStamp()).catch(() => undefined);
}

/**
 * Every key and its value, in box order; records stay record objects. With `includeInternal`
 * false the "_sbi_" keys are left out.
 */
function toJson(box: Box, includeInternal = true): Map<string, BoxValue> {
  const out = new Map<string, BoxValue>();
  for (const key of box.keys()) {
    const name = String(key);
    if (!includeInternal && name.startsWith(internalKeyPrefix)) continue;
    const value = box.get(key);
    if (value !== undefined) out.set(name, value);
  }
  return out;
}

export const BoxX = { updateLastModified, toJson };
