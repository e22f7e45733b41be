import type { Box, BoxValue } from '../store/BoxTypes.ts';
import { TypedDouble } from '../store/TypedDouble.ts';
import { TypedList } from '../store/TypedList.ts';
import { isJsonMap, type JsonMap, type JsonValue } from '../../shared/util/jsonText.ts';

/**
 * A stored value as backup JSON: maps as objects, lists as arrays, enumeration members (the
 * one record among the settings) as their member number.
 */
export function jsonOfBoxValue(value: BoxValue | undefined): JsonValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof TypedDouble) return value.value;
  if (value instanceof TypedList) return value.items.map((item) => item);
  if (value instanceof Uint8Array) return [...value];
  if (Array.isArray(value)) return (value as readonly BoxValue[]).map(jsonOfBoxValue);
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value as ReadonlyMap<BoxValue, BoxValue>) {
      out[String(k)] = jsonOfBoxValue(v);
    }
    return out;
  }
  const index = (value as { index?: unknown }).index;
  if (typeof index === 'number') return index;
  return String(value);
}

/** Every entry of a box as backup JSON, internal keys included; `override` replaces some. */
export function jsonOfBox(
  box: Box,
  override: (key: string, value: BoxValue) => JsonValue | undefined = () => undefined,
): JsonMap {
  const out: JsonMap = {};
  for (const key of box.keys()) {
    const value = box.get(key);
    if (value === undefined) continue;
    const name = String(key);
    out[name] = override(name, value) ?? jsonOfBoxValue(value);
  }
  return out;
}

/** A backup JSON value as a box stores it: objects become maps. */
export function boxValueOfJson(value: JsonValue): BoxValue {
  if (Array.isArray(value)) return value.map(boxValueOfJson);
  if (isJsonMap(value)) {
    return new Map(Object.entries(value).map(([k, v]) => [k, boxValueOfJson(v as JsonValue)]));
  }
  return value;
}
