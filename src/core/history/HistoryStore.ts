import type { Box, BoxValue } from '../store/BoxTypes.ts';
import { BoxX } from '../store/BoxX.ts';
import { PersistentStore, type BoxOpener } from '../store/PersistentStore.ts';
import { logWriteFailure, storedTypeName } from '../store/StoreProperty.ts';
import { typedList } from '../store/TypedList.ts';

/** A map of texts under one key, kept in memory and written back whole on every change. */
export class MapHistory {
  private readonly entries: Map<string, string>;

  /** Reads the map under `key`; fails when the key holds something other than a map of texts. */
  constructor(
    private readonly box: Box,
    readonly key: string,
  ) {
    this.entries = readTextMap(box.get(key), key);
  }

  fetch(id: string): string | undefined {
    return this.entries.get(id);
  }

  put(id: string, value: string): Promise<void> {
    this.entries.set(id, value);
    const write = this.box.put(this.key, new Map(this.entries));
    BoxX.updateLastModified(this.box);
    return logWriteFailure(write, this.box.name, this.key);
  }
}

/** A list of texts under one key, most recent first, without repeats made by `add`. */
export class ListHistory {
  private readonly items: string[];

  /** Reads the list under `key`; fails when the key holds something other than a list of texts. */
  constructor(
    private readonly box: Box,
    readonly key: string,
  ) {
    this.items = readTextList(box.get(key), key);
  }

  /** The current entries, most recent first. */
  get all(): readonly string[] {
    return this.items;
  }

  /** Moves `item` to the front (adding it when new) and writes the list back. */
  add(item: string): Promise<void> {
    const kept = this.items.filter((entry) => entry !== item);
    this.items.splice(0, this.items.length, item, ...kept);
    const write = this.box.put(this.key, typedList('string', [...this.items]));
    BoxX.updateLastModified(this.box);
    return logWriteFailure(write, this.box.name, this.key);
  }
}

function readTextMap(stored: BoxValue | undefined, key: string): Map<string, string> {
  const entries = new Map<string, string>();
  if (stored === undefined || stored === null) return entries;
  if (!(stored instanceof Map)) {
    throw new Error(`History "${key}" holds ${storedTypeName(stored)} where a map is expected.`);
  }
  for (const [id, value] of stored as ReadonlyMap<BoxValue, BoxValue>) {
    if (typeof id !== 'string' || typeof value !== 'string') {
      throw new Error(`History "${key}" holds an entry that is not a text for a text.`);
    }
    entries.set(id, value);
  }
  return entries;
}

function readTextList(stored: BoxValue | undefined, key: string): string[] {
  if (stored === undefined || stored === null) return [];
  if (!Array.isArray(stored)) {
    throw new Error(`History "${key}" holds ${storedTypeName(stored)} where a list is expected.`);
  }
  const items = stored as readonly BoxValue[];
  if (!items.every((item) => typeof item === 'string')) {
    throw new Error(`History "${key}" holds an entry that is not a text.`);
  }
  return [...(items as readonly string[])];
}

/** Remembered file-browser paths, box "history". */
export class HistoryStore extends PersistentStore {
  private lastPath: MapHistory | undefined;
  private goPath: ListHistory | undefined;

  constructor(opener: BoxOpener) {
    super('history', opener);
  }

  /** The last directory shown per server id. */
  get sftpLastPath(): MapHistory {
    this.lastPath ??= new MapHistory(this.box, 'sftpLastPath');
    return this.lastPath;
  }

  /** Drops what was read from the box, after the box was written directly (a restore). */
  forget(): void {
    this.lastPath = undefined;
    this.goPath = undefined;
  }

  /** Paths typed into the go-to dialog, most recent first. */
  get sftpGoPath(): ListHistory {
    this.goPath ??= new ListHistory(this.box, 'sftpPath');
    return this.goPath;
  }
}
