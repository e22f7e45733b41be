import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DockerStore } from '../container/DockerStore.ts';
import { HistoryStore } from '../history/HistoryStore.ts';
import { PrivateKeyInfo } from '../key/PrivateKeyInfo.ts';
import { PrivateKeyStore } from '../key/PrivateKeyStore.ts';
import { ServerStore } from '../server/ServerStore.ts';
import { SettingStore } from '../settings/SettingStore.ts';
import { Snippet } from '../snippet/Snippet.ts';
import { SnippetStore } from '../snippet/SnippetStore.ts';
import { registerAdapters } from './adapters.ts';
import { lastModifiedKey } from '../store/BoxX.ts';
import { KvStore } from '../store/KvStore.ts';
import { Stores, type StoreSet } from './Stores.ts';
import { TypeRegistry } from '../store/TypeRegistry.ts';

let dir: string;
let kv: KvStore;
let stores: StoreSet;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-stores-'));
  const registry = new TypeRegistry();
  registerAdapters(registry);
  kv = await KvStore.open(dir, { registry });
  stores = {
    setting: new SettingStore(kv),
    server: new ServerStore(kv),
    docker: new DockerStore(kv),
    history: new HistoryStore(kv),
    key: new PrivateKeyStore(kv),
    snippet: new SnippetStore(kv),
  };
  for (const store of Object.values(stores)) await store.init();
  Stores.register(stores);
});

afterEach(async () => {
  Stores.unregister();
  await kv.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('Stores', () => {
  it('hands out the six stores, all of them in the fixed order', () => {
    expect(Stores.setting).toBe(stores.setting);
    expect(Stores.all.map((store) => store.boxName)).toEqual([
      'setting',
      'server',
      'docker',
      'history',
      'key',
      'snippet',
    ]);
  });

  it('fails with a clear text before registration', () => {
    Stores.unregister();
    expect(() => Stores.server).toThrow('The stores are used before start-up registered them');
  });

  it('counts fresh stores as modified now and leaves the stamp in every box', () => {
    const before = Date.now();
    const time = Stores.lastModTime;
    expect(time).toBeGreaterThanOrEqual(before);
    for (const store of Stores.all)
      expect(store.box.get(lastModifiedKey)).toBeLessThanOrEqual(time);
    expect(Stores.all.every((store) => typeof store.box.get(lastModifiedKey) === 'number')).toBe(
      true,
    );
  });

  it('takes the newest stamp over all stores', async () => {
    for (const store of Stores.all) await store.box.put(lastModifiedKey, 100);
    await Stores.snippet.box.put(lastModifiedKey, 300);
    expect(Stores.lastModTime).toBe(300);
  });
});

describe('SnippetStore and PrivateKeyStore', () => {
  it('list records by key, skipping the stamp, and delete by name or id', async () => {
    await Stores.snippet.put(new Snippet({ name: 'b', script: '2' }));
    await Stores.snippet.put(new Snippet({ name: 'a', script: '1' }));
    await Stores.snippet.delete(new Snippet({ name: 'b', script: 'other script' }));
    expect(Stores.snippet.fetch().map((s) => s.name)).toEqual(['a']);

    const key = new PrivateKeyInfo('laptop', 'PEM');
    await Stores.key.put(key);
    expect(Stores.key.get('laptop')?.equals(key)).toBe(true);
    expect(Stores.key.get(undefined)).toBeUndefined();
    expect(Stores.key.get('missing')).toBeUndefined();
    await Stores.key.delete(key);
    expect(Stores.key.fetch()).toEqual([]);
  });
});
