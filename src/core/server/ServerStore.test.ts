/*
 * Runs the server box against a real file in a temporary directory made anew for each test. `open`
 * builds the registry, the KvStore and the store over the shared `dir`, and leaves the KvStore in
 * `kv`, so `afterEach` closes whichever was opened last. A test that reopens must therefore close
 * `kv` itself before calling `open` again.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerAdapters } from '../records/adapters.ts';
import { lastModifiedKey } from '../store/BoxX.ts';
import { KvStore } from '../store/KvStore.ts';
import { TypeRegistry } from '../store/TypeRegistry.ts';
import { ServerPrivateInfo, type ServerPrivateInfoFields } from './ServerPrivateInfo.ts';
import { ServerStore } from './ServerStore.ts';

let dir: string;
let kv: KvStore;
let store: ServerStore;

async function open(): Promise<ServerStore> {
  const registry = new TypeRegistry();
  registerAdapters(registry);
  kv = await KvStore.open(dir, { registry });
  const opened = new ServerStore(kv);
  await opened.init();
  return opened;
}

function buildSpi(fields: Partial<ServerPrivateInfoFields> = {}): ServerPrivateInfo {
  return new ServerPrivateInfo({
    name: 'web',
    ip: 'example-host',
    port: 2222,
    user: 'root',
    ...fields,
  });
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-servers-'));
  store = await open();
});

afterEach(async () => {
  await kv.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('ServerStore', () => {
  it('returns no records from a box holding only the stamp', async () => {
    // The stamp is a plain number in the same box, and `fetch` drops it because it is no
    // ServerPrivateInfo.
    await store.box.put(lastModifiedKey, 5);
    expect(store.fetch()).toEqual([]);
  });

  it('stores a record under its id and stamps the box', async () => {
    const before = Date.now();
    await store.put(buildSpi());
    expect(store.box.keys()).toContain('root@example-host:2222');
    expect(store.box.get(lastModifiedKey)).toBeGreaterThanOrEqual(before);
    expect(store.have(buildSpi())).toBe(true);
  });

  it('moves a record to its new key when update changes the port', async () => {
    const old = buildSpi();
    await store.put(old);
    await store.update(old, buildSpi({ port: 2200 }));
    // The stamp is filtered out because both halves of an update, the delete and the put, write
    // it.
    expect(store.box.keys().filter((key) => key !== lastModifiedKey)).toEqual([
      'root@example-host:2200',
    ]);
  });

  it('refuses to update a record that is not stored, and changes nothing', async () => {
    await store.put(buildSpi({ ip: 'a' }));
    const before = store.box.keys();
    // `update` is not async and checks `have` first, so it throws at the call instead of returning
    // a rejected promise.
    expect(() => store.update(buildSpi(), buildSpi({ port: 1 }))).toThrow(
      'Old spi: ServerPrivateInfo(root@example-host:2222) not found',
    );
    expect(store.box.keys()).toEqual(before);
  });

  it('lists records in key order after reopening, passwords sealed in the file', async () => {
    await store.put(buildSpi({ ip: 'b', authorization: 'pw-of-b' }));
    await store.put(buildSpi({ ip: 'a', tags: ['x'] }));
    // This id was never stored; deleting it must leave the other two records alone.
    await store.delete(buildSpi({ ip: 'c' }).id);
    await kv.close();
    store = await open();
    const ips = store.fetch().map((spi) => spi.ip);
    // Stored as b, then a: the order comes from the keys, root@a:2222 before root@b:2222.
    expect(ips).toEqual(['a', 'b']);
    expect(store.fetch()[1]?.authorization).toBe('pw-of-b');
    expect(readFileSync(join(dir, 'server.kvbx')).includes('pw-of-b')).toBe(false);
  });
});
