import { basename, join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSpi, trustedHostKeys } from '../../../test/support/servers.ts';
import { sshdInfo } from '../../../test/support/sshdInfo.ts';
import type { ServerPrivateInfo } from '../server/ServerPrivateInfo.ts';
import type { ServerProviderEvent } from '../server/ServerProvider.ts';
import { ServerStore } from '../server/ServerStore.ts';
import {
  closePool,
  providerFixture,
  type ProviderFixture,
} from '../server/testing/providerFixture.ts';
import { genClient } from '../ssh/genClient.ts';
import { registerAdapters } from '../records/adapters.ts';
import { BoxFile } from '../store/BoxFile.ts';
import { KvStore } from '../store/KvStore.ts';
import { TypeRegistry } from '../store/TypeRegistry.ts';
import { PrivateKeyInfo } from './PrivateKeyInfo.ts';
import { PrivateKeyProvider } from './PrivateKeyProvider.ts';
import { PrivateKeyStore } from './PrivateKeyStore.ts';

// Servers that log in with a stored key, as the key is renamed or deleted. The provider
// connects with the key store's key, as the service does.

const { users } = sshdInfo();
const a = new PrivateKeyInfo('a', users.ed25519.privateKey);
const b = new PrivateKeyInfo('b', users.ed25519.privateKey);
const web = buildSpi(users.ed25519.user, { name: 'web', pubKeyId: 'a' });
// Never connected: another address, so another server.
const db = buildSpi(users.ed25519.user, { name: 'db', ip: 'localhost', pubKeyId: 'a' });
const other = buildSpi(users.ed25519.user, { name: 'other', ip: '127.0.0.2', pubKeyId: 'b' });

let fx: ProviderFixture;
let keyStore: PrivateKeyStore;
let keys: PrivateKeyProvider;
let connects: number;
let events: ServerProviderEvent[];

beforeEach(async () => {
  connects = 0;
  const hostKeys = trustedHostKeys();
  const lookupKey = (id: string) => keyStore.get(id)?.privateKey;
  fx = await providerFixture({
    records: [web, db, other],
    wrapClient: () => (spi, timeoutMs) => {
      connects++;
      return genClient(spi, { hostKeys, timeoutMs, lookupKey });
    },
  });
  keyStore = new PrivateKeyStore(fx.kv);
  await keyStore.init();
  keys = new PrivateKeyProvider(keyStore, (pem) => Promise.resolve(pem), undefined, fx.provider);
  await keys.add(a);
  await keys.add(b);
  fx.provider.load();
  await fx.provider.refresh({ spi: web });
  expect(fx.provider.pick(web)?.state).toBe('finished');
  events = [];
  fx.provider.on((event) => events.push(event));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await fx.close();
});
afterAll(closePool);

const keyIdsOf = (spis: readonly ServerPrivateInfo[]) =>
  Object.fromEntries(spis.map((spi) => [spi.name, spi.pubKeyId]));
const running = () => keyIdsOf(fx.provider.servers.map((server) => server.spi));

/** What the next start finds: the key ids and each server's key, read from the files. */
async function afterRestart(): Promise<{ keys: string[]; servers: Record<string, unknown> }> {
  await fx.kv.close();
  const registry = new TypeRegistry();
  registerAdapters(registry);
  const kv = await KvStore.open(join(fx.dir, 'store'), { registry });
  try {
    const keyBox = new PrivateKeyStore(kv);
    const serverBox = new ServerStore(kv);
    await keyBox.init();
    await serverBox.init();
    return {
      keys: keyBox.fetch().map((info) => info.id),
      servers: keyIdsOf(serverBox.fetch()),
    };
  } finally {
    await kv.close();
  }
}

/** Makes the `nth` append to one box fail, as a full disk would. */
function failAppends(box: 'key' | 'server', nth = 1): void {
  const append = BoxFile.prototype.append;
  let seen = 0;
  vi.spyOn(BoxFile.prototype, 'append').mockImplementation(function (this: BoxFile, ...args) {
    if (basename(this.path) === `${box}.kvbx` && ++seen === nth) {
      return Promise.reject(new Error('ENOSPC: no space left on device'));
    }
    return append.apply(this, args);
  });
}

describe('PrivateKeyProvider with the servers that use a key', () => {
  it('a rename points every server of the key at the new id, keeping their connections', async () => {
    const server = fx.provider.pick(web)!;
    const client = server.client;
    await keys.update(a, new PrivateKeyInfo('a2', a.privateKey));

    expect(keys.pkis.map((info) => info.id)).toEqual(['a2', 'b']);
    expect(running()).toEqual({ web: 'a2', db: 'a2', other: 'b' });
    expect(server.state).toBe('finished');
    expect(server.client).toBe(client);
    expect(events).toEqual(
      expect.arrayContaining([
        { kind: 'server', id: web.id },
        { kind: 'server', id: db.id },
      ]),
    );
    await fx.provider.refresh({ spi: web });
    expect(server.state).toBe('finished');
    expect(connects).toBe(1);

    expect(await afterRestart()).toEqual({
      keys: ['a2', 'b'],
      servers: { web: 'a2', db: 'a2', other: 'b' },
    });
  });

  it.each([
    ['the write of the servers fails', () => failAppends('server'), /ENOSPC/],
    ['removing the old key record fails', () => failAppends('key', 2), /ENOSPC/],
    [
      'a server record is missing from the store',
      () => void fx.store.delete(db.id),
      /Old spi: ServerPrivateInfo\(.*@localhost:\d+\) not found/,
    ],
  ])(
    'when %s, a rename leaves the old key and servers, also after a restart',
    async (_, fault, error) => {
      fault();
      await expect(keys.update(a, new PrivateKeyInfo('a2', a.privateKey))).rejects.toThrow(error);
      vi.restoreAllMocks();

      expect(keys.pkis.map((info) => info.id)).toEqual(['a', 'b']);
      expect(keyStore.get('a2')).toBeUndefined();
      expect(running()).toEqual({ web: 'a', db: 'a', other: 'b' });
      const restarted = await afterRestart();
      expect(restarted.keys).toEqual(['a', 'b']);
      expect(Object.values(restarted.servers)).not.toContain('a2');
    },
  );

  it('deleting a key makes its connected servers fail at once, naming the key', async () => {
    await keys.delete(a);
    await vi.waitFor(() => expect(fx.provider.pick(web)?.state).toBe('failed'), 10_000);
    expect(fx.provider.pick(web)?.status.err).toBe('The key a was deleted; choose another key');
    // Never connected: it finds out on its own next connection.
    expect(fx.provider.pick(db)?.state).toBe('disconnected');
  });
});
