import { PrivateKeyInfo, type PrivateKeyInfoJson } from '../key/PrivateKeyInfo.ts';
import { Loggers } from '../../shared/log/Loggers.ts';
import { lastModTimeOf, type StoreSet } from '../records/Stores.ts';
import { ServerPrivateInfo, type ServerPrivateInfoJson } from '../server/ServerPrivateInfo.ts';
import { Snippet, type SnippetJson } from '../snippet/Snippet.ts';
import type { BoxValue } from '../store/BoxTypes.ts';
import type { PersistentStore } from '../store/PersistentStore.ts';
import { isJsonMap, type JsonMap, type JsonValue } from '../../shared/util/jsonText.ts';
import { jsonOfBox } from './boxJson.ts';
import { diyEncrypt, unscrambleJson, type UnscrambledJson } from '../util/scramble.ts';
import { said, SaidError } from '../../shared/said/Said.ts';

/**
 * Goes into each new backup. `fromJson` accepts any whole number; `checkVersion` in the service
 * compares it with this one, so raising it makes `restoreText` refuse the backups written before.
 */
export const backupVersion = 1;

/** The JSON form of a backup, keys in the order they are written. */
export interface BackupJson {
  version: number;
  date: string;
  spis: ServerPrivateInfoJson[];
  snippets: SnippetJson[];
  keys: PrivateKeyInfoJson[];
  container: JsonMap;
  settings: JsonMap;
  /**
   * Null when no stamp is known; it reads back as undefined.
   */
  lastModTime: number | null;
  history: JsonMap;
}

export interface BackupFields {
  readonly version: number;
  readonly date: string;
  readonly spis: readonly ServerPrivateInfo[];
  readonly snippets: readonly Snippet[];
  readonly keys: readonly PrivateKeyInfo[];
  readonly container: JsonMap;
  readonly settings: JsonMap;
  readonly lastModTime: number | undefined;
  readonly history: JsonMap;
}

/** The six stores in the order `Stores.all` lists them. */
export function storeList(stores: StoreSet): PersistentStore[] {
  // `loadFromStore` takes the newest stamp from this list, so a store left out would not count
  // towards `lastModTime`.
  return [stores.setting, stores.server, stores.docker, stores.history, stores.key, stores.snippet];
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as 2024-02-18 12:48:41. */
export function backupDate(now: Date): string {
  // `getMonth` counts from 0, hence the added 1: 5 January at 03:04:05 gives 2024-01-05 03:04:05.
  // No time zone is written.
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}

/** The whole state of the application, as one backup exports and restores it. */
export class Backup implements BackupFields {
  readonly version: number;
  readonly date: string;
  readonly spis: readonly ServerPrivateInfo[];
  readonly snippets: readonly Snippet[];
  readonly keys: readonly PrivateKeyInfo[];
  readonly container: JsonMap;
  readonly settings: JsonMap;
  readonly lastModTime: number | undefined;
  readonly history: JsonMap;

  constructor(fields: BackupFields) {
    this.version = fields.version;
    this.date = fields.date;
    this.spis = fields.spis;
    this.snippets = fields.snippets;
    this.keys = fields.keys;
    this.container = fields.container;
    this.settings = fields.settings;
    this.lastModTime = fields.lastModTime;
    this.history = fields.history;
  }

  /** The six stores now. The WebDAV password goes in as plain text, so another device can use it. */
  static loadFromStore(stores: StoreSet, now = new Date()): Backup {
    const setting = stores.setting;
    // Replaces the two settings whose stored form does not suit a backup. Undefined for any other
    // key leaves the stored value to `jsonOfBox`.
    const settingJson = (key: string, _value: BoxValue): JsonValue | undefined => {
      if (key === setting.webdavPwd.key) return setting.webdavPwd.fetch();
      // Stored backups depend on these numbers: giving a view type another index would change what
      // an existing backup restores.
      if (key === setting.netViewType.key) return setting.netViewType.fetch().index;
      return undefined;
    };
    // The stores are read without an await in between, so no other code on this thread can change
    // one of them halfway through.
    return new Backup({
      version: backupVersion,
      date: backupDate(now),
      spis: stores.server.fetch(),
      snippets: stores.snippet.fetch(),
      keys: stores.key.fetch(),
      container: jsonOfBox(stores.docker.box),
      settings: jsonOfBox(setting.box, settingJson),
      lastModTime: lastModTimeOf(storeList(stores)),
      history: jsonOfBox(stores.history.box),
    });
  }

  toJson(): BackupJson {
    // `JSON.stringify` writes keys in the order of this literal. It would leave out an undefined
    // `lastModTime`, so null keeps that key in the document.
    return {
      version: this.version,
      date: this.date,
      spis: this.spis.map((spi) => spi.toJson()),
      snippets: this.snippets.map((snippet) => snippet.toJson()),
      keys: this.keys.map((key) => key.toJson()),
      container: this.container,
      settings: this.settings,
      lastModTime: this.lastModTime ?? null,
      history: this.history,
    };
  }

  /** The backup text: the compact JSON document, scrambled. */
  toText(): string {
    // A passphrase is a separate layer, which `BackupService.exportText` puts around this text.
    return diyEncrypt(JSON.stringify(this.toJson()));
  }

  /** Reads the JSON form; throws with the reason when a required part is missing or wrong. */
  static fromJson(json: unknown): Backup {
    if (!isJsonMap(json)) throw new SaidError(said('errBackupNotObject'));
    const version = json['version'];
    if (typeof version !== 'number' || !Number.isInteger(version)) {
      throw new SaidError(said('errBackupNoVersion'));
    }
    const date = json['date'];
    if (typeof date !== 'string') throw new SaidError(said('errBackupNoDate'));
    const lastModTime = json['lastModTime'];
    // Both a missing key and the null that `toJson` writes mean no stamp; a text or a fraction
    // such as 1.5 is refused.
    if (
      lastModTime !== undefined &&
      lastModTime !== null &&
      (typeof lastModTime !== 'number' || !Number.isInteger(lastModTime))
    ) {
      throw new SaidError(said('errBackupModTime'));
    }
    // The parts are read in the order written here, and the first one that fails decides the
    // error. `spis` names no required texts, so its entries are checked by
    // `ServerPrivateInfo.fromJson` alone.
    return new Backup({
      version,
      date,
      spis: records(json, 'spis', [], (item) => ServerPrivateInfo.fromJson(item)),
      snippets: records(json, 'snippets', ['name', 'script'], (item) => Snippet.fromJson(item)),
      keys: records(json, 'keys', ['id', 'private_key'], (item) => PrivateKeyInfo.fromJson(item)),
      container: objectOf(json, 'container'),
      settings: objectOf(json, 'settings'),
      lastModTime: typeof lastModTime === 'number' ? lastModTime : undefined,
      history: objectOf(json, 'history'),
    });
  }

  /** Unscrambles and reads a backup text (trimmed by the caller); throws with the reason. */
  static fromJsonString(text: string): Backup {
    return Backup.fromUnscrambled(unscrambleJson(text));
  }

  /** Reads what `unscrambleJson` gave (in a worker); logs a text that cannot be unscrambled. */
  static fromUnscrambled(decoded: UnscrambledJson): Backup {
    // A failed decoding arrives as a value, not as an exception, and becomes one here. `said` is
    // preferred as the reason, with the plain message as fallback. Failures at other stages than
    // `decrypt` are thrown without a log entry.
    if ('error' in decoded) {
      const error =
        decoded.said === undefined ? new Error(decoded.error) : new SaidError(decoded.said);
      if (decoded.stage === 'decrypt') Loggers.app.warn('Backup decrypt failed', error);
      throw error;
    }
    return Backup.fromJson(decoded.json);
  }
}

/** The list under `key`, each element read by `read` after checking its required texts. */
function records<T>(
  json: Record<string, unknown>,
  key: string,
  required: readonly string[],
  read: (item: unknown) => T,
): T[] {
  const list = json[key];
  // A missing list is an error, unlike a missing object in `objectOf`: a backup without entries
  // has to carry an empty list.
  if (!Array.isArray(list)) throw new SaidError(said('errBackupNoList', key));
  return list.map((item: unknown, i) => {
    // Runs before `read` so that the error can name the field. For snippets holding only a name,
    // `name` passes and `script` fails, reported as entry 1 of `snippets`. An empty text passes,
    // and an entry that is not an object fails at the first required field.
    for (const field of required) {
      if (!isJsonMap(item) || typeof item[field] !== 'string') {
        throw new SaidError(said('errBackupEntryField', String(i + 1), key, field));
      }
    }
    try {
      return read(item);
    } catch (error) {
      // A `SaidError` passes on its own `said` as the inner reason; anything else gives its
      // message. The original error stays reachable as the cause.
      const reason = error instanceof SaidError ? error.said : messageOf(error);
      throw new SaidError(said('errBackupEntry', String(i + 1), key, reason), { cause: error });
    }
  });
}

/** The object under `key`; missing or null reads as empty. */
function objectOf(json: Record<string, unknown>, key: string): JsonMap {
  const value = json[key];
  if (value === undefined || value === null) return {};
  // A list is refused too, so `settings` given as an empty list does not pass for empty settings.
  if (!isJsonMap(value)) throw new SaidError(said('errBackupNotObjectAt', key));
  return value as JsonMap;
}

function messageOf(error: unknown): string {
  // JavaScript can throw any value, so one that is not an `Error` is turned into text.
  return error instanceof Error ? error.message : String(error);
}
