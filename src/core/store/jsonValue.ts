import type { JsonValue } from '../../shared/util/jsonText.ts';
import type { BoxValue } from './BoxTypes.ts';
import { BoxReferences, UnknownRecord } from './BinaryReader.ts';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/**
 * A JSON form of a box value for people to read: byte lists as hex, maps with text keys as
 * objects (others as [key, value] pairs), records through their `toJson()` or their fields.
 */
export function toJsonValue(value: BoxValue | undefined): JsonValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : String(value);
    case 'bigint':
      return value.toString();
  }
  if (value instanceof Uint8Array) return hex(value);
  if (Array.isArray(value)) return (value as readonly BoxValue[]).map(toJsonValue);
  if (value instanceof Map) {
    const entries = [...(value as ReadonlyMap<BoxValue, BoxValue>)];
    if (entries.every(([k]) => typeof k === 'string')) {
      return Object.fromEntries(entries.map(([k, v]) => [k as string, toJsonValue(v)]));
    }
    return entries.map(([k, v]) => [toJsonValue(k), toJsonValue(v)]);
  }
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString();
  if (value instanceof BoxReferences) return { box: value.boxName, keys: [...value.keys] };
  if (value instanceof UnknownRecord) return { typeId: value.typeId, hex: hex(value.bytes) };
  const toJson = (value as { toJson?: unknown }).toJson;
  const fields: unknown = typeof toJson === 'function' ? toJson.call(value) : { ...value };
  return plainJson(fields);
}

/** Whatever a record's `toJson()` gave, made safe for JSON.stringify. */
function plainJson(value: unknown): JsonValue {
  if (value === undefined) return null;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    if (
      Object.getPrototypeOf(value) === Object.prototype ||
      Object.getPrototypeOf(value) === null
    ) {
      return Object.fromEntries(
        Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, plainJson(v)]),
      );
    }
  }
  if (Array.isArray(value)) return value.map(plainJson);
  return toJsonValue(value as BoxValue);
}
