import { DockerStore } from '../container/DockerStore.ts';
import { HistoryStore } from '../history/HistoryStore.ts';
import { PrivateKeyStore } from '../key/PrivateKeyStore.ts';
import { ServerStore } from '../server/ServerStore.ts';
import { SettingStore } from '../settings/SettingStore.ts';
import { SnippetStore } from '../snippet/SnippetStore.ts';
import type { PersistentStore } from '../store/PersistentStore.ts';
import { KvStore } from '../store/KvStore.ts';
import { TypeRegistry } from '../store/TypeRegistry.ts';
import { registerAdapters } from './adapters.ts';
import type { StoreSet } from './Stores.ts';

/** The six stores of a data directory, opened (and locked) until `close`. */
export interface OpenedStores {
  readonly stores: StoreSet;
  close(): Promise<void>;
}

/**
 * Opens the six stores of `dir` with the record adapters and the directory's key file, for
 * work without the service (the command line, tests). Fails while another process holds them.
 */
export async function openStores(dir: string): Promise<OpenedStores> {
  const registry = new TypeRegistry();
  registerAdapters(registry);
  const kv = await KvStore.open(dir, { registry });
  const stores: StoreSet = {
    setting: new SettingStore(kv),
    server: new ServerStore(kv),
    docker: new DockerStore(kv),
    history: new HistoryStore(kv),
    key: new PrivateKeyStore(kv),
    snippet: new SnippetStore(kv),
  };
  try {
    const all: PersistentStore[] = Object.values(stores);
    for (const store of all) await store.init();
  } catch (error) {
    await kv.close();
    throw error;
  }
  return { stores, close: () => kv.close() };
}
