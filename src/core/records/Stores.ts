import type { DockerStore } from '../container/DockerStore.ts';
import type { HistoryStore } from '../history/HistoryStore.ts';
import type { PrivateKeyStore } from '../key/PrivateKeyStore.ts';
import type { ServerStore } from '../server/ServerStore.ts';
import type { SettingStore } from '../settings/SettingStore.ts';
import type { SnippetStore } from '../snippet/SnippetStore.ts';
import { timeStamp } from '../util/timeStamp.ts';
import { lastModifiedKey } from '../store/BoxX.ts';
import type { PersistentStore } from '../store/PersistentStore.ts';
import { logWriteFailure } from '../store/StoreProperty.ts';

/** The six opened stores that start-up registers. */
export interface StoreSet {
  readonly setting: SettingStore;
  readonly server: ServerStore;
  readonly docker: DockerStore;
  readonly history: HistoryStore;
  readonly key: PrivateKeyStore;
  readonly snippet: SnippetStore;
}

/**
 * The newest "_sbi_lastModified" over `stores`. A store without a stamp counts as modified now
 * and is stamped with that time (not awaited), so it keeps it from then on.
 */
export function lastModTimeOf(stores: readonly PersistentStore[]): number {
  let newest = 0;
  for (const store of stores) {
    const stamp = store.box.get(lastModifiedKey);
    let time: number;
    if (typeof stamp === 'number' && Number.isInteger(stamp)) {
      time = stamp;
    } else {
      time = timeStamp();
      void logWriteFailure(store.box.put(lastModifiedKey, time), store.boxName, lastModifiedKey);
    }
    newest = Math.max(newest, time);
  }
  return newest;
}

let registered: StoreSet | undefined;

function current(): StoreSet {
  if (registered === undefined) {
    throw new Error('The stores are used before start-up registered them (Stores.register).');
  }
  return registered;
}

/** The process-wide stores, registered once they are open. */
export const Stores = {
  register(stores: StoreSet): void {
    registered = stores;
  },

  /** Forgets the registered stores (shutdown, tests). */
  unregister(): void {
    registered = undefined;
  },

  get setting(): SettingStore {
    return current().setting;
  },
  get server(): ServerStore {
    return current().server;
  },
  get docker(): DockerStore {
    return current().docker;
  },
  get history(): HistoryStore {
    return current().history;
  },
  get key(): PrivateKeyStore {
    return current().key;
  },
  get snippet(): SnippetStore {
    return current().snippet;
  },

  /** The six stores: setting, server, docker, history, key, snippet. */
  get all(): readonly PersistentStore[] {
    const s = current();
    return [s.setting, s.server, s.docker, s.history, s.key, s.snippet];
  },

  /** The newest modification time over all stores; stamps those that have none. */
  get lastModTime(): number {
    return lastModTimeOf(Stores.all);
  },
};
