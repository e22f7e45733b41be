import type { BoxValue } from '../store/BoxTypes.ts';
import { BoxX } from '../store/BoxX.ts';
import type { SettingStore } from './SettingStore.ts';
import { NetViewType } from '../../shared/settings/NetViewType.ts';
import { TypedList } from '../store/TypedList.ts';
import { jsonErrorOffset, positionOf } from '../util/jsonErrorAt.ts';
import { isJsonMap, type JsonMap, type JsonValue } from '../../shared/util/jsonText.ts';
import { said, SaidError, type Said } from '../../shared/said/Said.ts';

/** Never shown by the raw editor, and so never deleted by it. */
const hiddenKey = 'webdavPwd';

/**
 * The settings box as JSON: no internal keys, no WebDAV password. The record setting shows as
 * the member its property reads, so a plain number stored under it (the default, for the store)
 * reads the same in the browser.
 */
export function settingsJson(store: SettingStore): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of BoxX.toJson(store.box, false)) {
    if (key === hiddenKey) continue;
    out[key] = key === store.netViewType.key ? store.netViewType.fetch().index : jsonOf(value);
  }
  return out;
}

/** A box value as JSON; the one record among the settings is written as its member number. */
function jsonOf(value: BoxValue): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof NetViewType) return value.index;
  if (value instanceof Uint8Array) return [...value];
  if (value instanceof TypedList) return value.items.map((item) => item);
  if (Array.isArray(value)) return (value as readonly BoxValue[]).map(jsonOf);
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value as ReadonlyMap<BoxValue, BoxValue>) out[String(k)] = jsonOf(v);
    return out;
  }
  return String(value);
}

/** A JSON value as the box stores it: objects become maps. */
function boxValueOf(value: JsonValue): BoxValue {
  if (Array.isArray(value)) return value.map(boxValueOf);
  if (isJsonMap(value)) {
    return new Map(Object.entries(value).map(([k, v]) => [k, boxValueOf(v as JsonValue)]));
  }
  return value;
}

function sameJson(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Saves the raw settings editor's text. `shown` is the map the editor was opened with: entries
 * that differ from it are written as they are, keys it had that the text lacks are deleted.
 * Writes go straight to the box (no "_sbi_lastModified" stamp). Throws with the reason when
 * the text is not a JSON object or a write fails; then nothing was changed by a bad text.
 */
export async function saveRawSettings(
  store: SettingStore,
  text: string,
  shown: JsonMap,
): Promise<void> {
  const edited = parsedSettings(text);
  if (!isJsonMap(edited)) {
    throw new SaidError(said('errSettingsNotObject', kindOf(edited)));
  }
  const box = store.box;
  const writes: Promise<void>[] = [];
  for (const [key, raw] of Object.entries(edited)) {
    const value = raw as JsonValue;
    // Unchanged entries stay as stored: the number shown for a record is not the record.
    if (key in shown && sameJson(shown[key], value)) continue;
    writes.push(box.put(key, storedForm(store, key, value)));
  }
  const removed = Object.keys(shown).filter((key) => key !== hiddenKey && !(key in edited));
  if (removed.length > 0) writes.push(box.deleteAll(removed));
  await Promise.all(writes);
}

/**
 * The editor's text as JSON. The parser's own message may quote the text near the fault (a
 * password, say), and it goes to the log and the dialog: only the place is told.
 */
function parsedSettings(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    const offset = jsonErrorOffset(text);
    if (offset === undefined) throw new SaidError(said('errSettingsNotJson'));
    const { line, column } = positionOf(text, offset);
    throw new SaidError(said('errSettingsNotJsonAt', String(line), String(column)));
  }
}

/**
 * Settings keep the encoding of their kind (credentials stay sealed, 1 under a double setting is
 * 1.0); a member number of the record setting becomes the record.
 */
function storedForm(store: SettingStore, key: string, value: JsonValue): BoxValue {
  if (
    key === store.netViewType.key &&
    typeof value === 'number' &&
    NetViewType.values[value] !== undefined
  ) {
    return NetViewType.fromIndex(value);
  }
  return store.boxValueFor(key, boxValueOf(value));
}

function kindOf(value: unknown): Said {
  if (value === null) return said('errJsonNull');
  if (Array.isArray(value)) return said('errJsonList');
  if (typeof value === 'string') return said('errJsonText');
  if (typeof value === 'number') return said('errJsonNumber');
  return said('errJsonBoolean');
}
