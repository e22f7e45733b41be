import { PrivateKeyInfo } from '../key/PrivateKeyInfo.ts';
import { Logger } from '../../shared/log/Logger.ts';
import { lastModTimeOf, type StoreSet } from '../records/Stores.ts';
import { ServerPrivateInfo } from '../server/ServerPrivateInfo.ts';
import { NetViewType } from '../../shared/settings/NetViewType.ts';
import type { SettingStore } from '../settings/SettingStore.ts';
import { Snippet } from '../snippet/Snippet.ts';
import type { Box, BoxValue } from '../store/BoxTypes.ts';
import { internalKeyPrefix } from '../store/BoxX.ts';
import { dropStagedRestore, reserveSpace, stageRestore } from '../store/stagedRestore.ts';
import type { JsonMap, JsonValue } from '../../shared/util/jsonText.ts';
import { storeList, type Backup } from './Backup.ts';
import { boxValueOfJson, jsonOfBoxValue } from './boxJson.ts';

export const backupLog = new Logger('Backup');

/** What a restore did to one store, by key. */
export interface StoreChanges {
  readonly added: string[];
  /** Keys in both whose value differed. */
  readonly replaced: string[];
  readonly removed: string[];
}

export interface RestoreResult {
  /** False when the local data is not older and the restore was not forced. */
  readonly restored: boolean;
  readonly settings: StoreChanges;
  readonly snippets: StoreChanges;
  readonly servers: StoreChanges;
  readonly keys: StoreChanges;
  readonly history: StoreChanges;
  readonly container: StoreChanges;
}

/** One store's new content: every backup key with the value to store, compared by `same`. */
interface Plan {
  readonly box: Box;
  readonly entries: ReadonlyMap<string, BoxValue>;
  readonly same: (key: string, local: BoxValue) => boolean;
}

const noChanges = (): StoreChanges => ({ added: [], replaced: [], removed: [] });

/** The stored form of a backup setting: in the encoding of its kind, the password sealed. */
function settingValue(setting: SettingStore, key: string, value: JsonValue): BoxValue {
  if (key === setting.netViewType.key && typeof value === 'number') {
    const member = NetViewType.values[value];
    if (member !== undefined) return member;
  }
  return setting.boxValueFor(key, boxValueOfJson(value));
}

function jsonPlan(box: Box, json: JsonMap, stored: (key: string, v: JsonValue) => BoxValue): Plan {
  const entries = new Map<string, BoxValue>();
  for (const [key, value] of Object.entries(json)) entries.set(key, stored(key, value));
  return {
    box,
    entries,
    same: (key, local) => JSON.stringify(jsonOfBoxValue(local)) === JSON.stringify(json[key]),
  };
}

/** Keyed records, the first of each key winning, compared with the record's own `equals`. */
function recordPlan<T extends { equals(other: T): boolean }>(
  box: Box,
  records: readonly T[],
  keyOf: (record: T) => string,
  isRecord: (value: unknown) => value is T,
): Plan {
  const entries = new Map<string, T>();
  for (const record of records) {
    const key = keyOf(record);
    if (!entries.has(key)) entries.set(key, record);
  }
  return {
    box,
    entries: entries as ReadonlyMap<string, BoxValue>,
    same: (key, local) => {
      const record = entries.get(key);
      return record !== undefined && isRecord(local) && record.equals(local);
    },
  };
}

/**
 * Makes one box equal to its plan: writes straight to the box, so it is not stamped. The
 * bookkeeping keys are mirrored too but not reported.
 */
async function mirror(plan: Plan, changes: StoreChanges): Promise<void> {
  const { box, entries } = plan;
  const local = new Set(box.keys().map(String));
  const removed = [...local].filter((key) => !entries.has(key));
  for (const [key] of entries) {
    if (key.startsWith(internalKeyPrefix)) continue;
    if (!local.has(key)) changes.added.push(key);
    else if (!plan.same(key, box.get(key) ?? null)) changes.replaced.push(key);
  }
  changes.removed.push(...removed.filter((key) => !key.startsWith(internalKeyPrefix)));
  await box.putAll(entries);
  if (removed.length > 0) await box.deleteAll(removed);
}

/** A box's content now, to put back when a restore fails part-way. */
function contentOf(box: Box): Plan {
  const entries = new Map<string, BoxValue>();
  for (const key of box.keys()) entries.set(String(key), box.get(key) ?? null);
  return { box, entries, same: () => true };
}

/** Room a box's file takes besides its frames: the pages it ends in, rounded up. */
const slackPerBox = 8 * 1024;

/** The bytes of the frames that delete what `plan` lacks (length, key, checksum). */
function deletionBytes(plan: Plan): number {
  let bytes = 0;
  for (const key of plan.box.keys()) {
    if (!plan.entries.has(String(key))) bytes += 10 + Buffer.byteLength(String(key));
  }
  return bytes;
}

/**
 * Applies every step or none: the boxes' new content is encoded first (a key or value the store
 * cannot hold fails here, before anything is written), staged in one synced file that start-up
 * finishes after a crash, and room for the writes is taken before the first one.
 */
async function applyAtomically(steps: readonly [Plan, StoreChanges][]): Promise<void> {
  const staged = steps.map(([plan]) => ({
    name: plan.box.name,
    frames: plan.box.encodeAll(plan.entries),
  }));
  const first = steps[0];
  if (first === undefined) return;
  const dir = first[0].box.dir;
  await stageRestore(dir, staged);
  let release: () => Promise<void>;
  try {
    const room = steps.reduce(
      (sum, [plan], i) => sum + (staged[i]?.frames.length ?? 0) + deletionBytes(plan) + slackPerBox,
      0,
    );
    release = await reserveSpace(dir, room);
  } catch (error) {
    await dropStagedRestore(dir).catch(() => undefined);
    throw error;
  }
  await release();
  const before: Plan[] = [];
  try {
    for (const [plan, changes] of steps) {
      before.push(contentOf(plan.box));
      await mirror(plan, changes);
    }
  } catch (error) {
    try {
      for (const plan of before.reverse()) await mirror(plan, noChanges());
      await dropStagedRestore(dir);
    } catch (undoError) {
      // The staged file stays: the next start-up completes the restore.
      backupLog.warn(
        'A failed restore could not be undone; the next start completes it',
        undoError,
      );
    }
    throw error;
  }
  await dropStagedRestore(dir);
}

function isInstance<T>(type: abstract new (...args: never[]) => T) {
  return (value: unknown): value is T => value instanceof type;
}

/**
 * Mirrors `backup` into the stores (a restore is not a union: what the backup lacks is
 * removed), unless the local data is not older and `force` is false. All or nothing: a key or
 * value that cannot be stored, a full disk or a crash leaves the old data or the new, never a
 * mix. `reload` refreshes what mirrors the stores (the providers).
 */
export async function restore(
  stores: StoreSet,
  backup: Backup,
  options: { force?: boolean; reload?: () => void } = {},
): Promise<RestoreResult> {
  const result: RestoreResult = {
    restored: false,
    settings: noChanges(),
    snippets: noChanges(),
    servers: noChanges(),
    keys: noChanges(),
    history: noChanges(),
    container: noChanges(),
  };
  const local = lastModTimeOf(storeList(stores));
  const remote = backup.lastModTime ?? 0;
  if (options.force !== true && local >= remote) {
    backupLog.info('No need to restore, local is newer');
    return result;
  }

  const setting = stores.setting;
  const settingsPlan = jsonPlan(setting.box, backup.settings, (k, v) =>
    settingValue(setting, k, v),
  );
  // The password is compared as text: sealing makes new bytes each time.
  const sameJson = settingsPlan.same;
  const pwdKey = setting.webdavPwd.key;
  const settingsCompared: Plan = {
    ...settingsPlan,
    same: (key, value) =>
      key === pwdKey ? setting.webdavPwd.fetch() === backup.settings[key] : sameJson(key, value),
  };
  const plain = (_: string, v: JsonValue): BoxValue => boxValueOfJson(v);
  const steps: [Plan, StoreChanges][] = [
    [settingsCompared, result.settings],
    [
      recordPlan(stores.snippet.box, backup.snippets, (s) => s.name, isInstance(Snippet)),
      result.snippets,
    ],
    [
      recordPlan(stores.server.box, backup.spis, (s) => s.id, isInstance(ServerPrivateInfo)),
      result.servers,
    ],
    [recordPlan(stores.key.box, backup.keys, (k) => k.id, isInstance(PrivateKeyInfo)), result.keys],
    [jsonPlan(stores.history.box, backup.history, plain), result.history],
    [jsonPlan(stores.docker.box, backup.container, plain), result.container],
  ];
  await applyAtomically(steps);
  stores.history.forget();
  options.reload?.();
  backupLog.info('Restore success');
  return { ...result, restored: true };
}
